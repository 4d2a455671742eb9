import { addPageIcon } from './page_icon';

describe('addPageIcon', () => {
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link[rel="icon"]')) link.remove();
  });

  const icons = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')];

  it.each([
    ['the page declares an empty icon', '<link rel="icon" href="data:,">'],
    ['the page declares none', ''],
  ])('points one icon at the picture when %s, once however often it runs', (_, head) => {
    document.head.insertAdjacentHTML('beforeend', head);
    addPageIcon();
    addPageIcon();
    expect(icons().map((l) => [l.getAttribute('href'), l.type])).toEqual([
      ['/favicon.svg', 'image/svg+xml'],
    ]);
  });
});
