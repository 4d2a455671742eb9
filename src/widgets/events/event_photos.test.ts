/*
 * Checks that a picture address loads only when it is https, and that an event's photo list keeps
 * its order with the cover leading.
 */
import { Event } from '../../models/event';
import { eventData } from '../../services/event_test_support';
import { eventPhotoUrls, httpsImageUrl } from './event_photos';

describe('pictures of an event', () => {
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [' https://cdn.example/a.jpg ', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//cdn.example/a.jpg', ''],
    ['', ''],
  ])('a picture at %j loads from %j', (url, expected) => {
    expect(httpsImageUrl(url)).toBe(expected);
  });

  it('shows only the https photos, the cover first', () => {
    const event = Event.fromFirestore({
      id: 'e1',
      data: () =>
        eventData({
          thumbnailUrl: 'https://p.example/cover.jpg',
          imageUrls: ['http://p.example/plain.jpg', 'https://p.example/2.jpg', ' ', 'file:///x'],
        }),
    });
    // Five addresses go in and two come out: the http, blank and file ones each turn into an empty
    // string, which the list then drops.
    expect(eventPhotoUrls(event)).toEqual([
      'https://p.example/cover.jpg',
      'https://p.example/2.jpg',
    ]);
  });
});
