/*
 * Checks the order in which the set image works through its addresses, by firing error and load
 * events by hand on the img element. One test fails every address and ends on the placeholder; the
 * other lets the second address load and expects the cascade to stop.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { CascadingSetImage } from './cascading_set_image';

const urls = [
  'https://img.test/s-logo.webp',
  'https://img.test/s-main.webp',
  'https://img.test/s-tile.webp',
];

describe('CascadingSetImage', () => {
  it('asks each picture only after the one before failed, and falls back to the placeholder', async () => {
    setPlatformForTests(createLocalPlatform());
    const { container } = render(<CascadingSetImage urls={urls} size={56} />);
    // Queries the DOM afresh on each call, since a failed image is replaced by another element.
    const shown = () =>
      [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    const placeholder = () => container.querySelector('[data-glyph="archiveBox"]');
    // Exactly one address may be present per round: the logo, then the main picture, then the
    // tile. The third error leaves no image.
    for (const url of urls) {
      await waitFor(() => expect(shown()).toEqual([url]));
      // The placeholder stands while it loads.
      expect(placeholder()).not.toBeNull();
      fireEvent.error(container.querySelector('img') as HTMLImageElement);
    }
    await waitFor(() => expect(shown()).toEqual([]));
    expect(placeholder()).not.toBeNull();
  });

  it('stops at the first picture that loads', async () => {
    setPlatformForTests(createLocalPlatform());
    const { container } = render(<CascadingSetImage urls={urls} size={20} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // The first error moves on to the second address; its load event must then remove the
    // placeholder and leave the third address unasked.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(urls[1]));
    fireEvent.load(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('[data-glyph="archiveBox"]')).toBeNull();
  });
});
