/**
 * Points the page's icon at the app's picture. Not in the page itself: the browser decodes an
 * SVG icon on the page's main thread, which at start-up held up the first tap; set once the
 * first screen is idle. The page declares an empty icon until then, or the browser would ask
 * for /favicon.ico, which the app does not have.
 */
export function addPageIcon(doc: Document = document): void {
  const href = `${import.meta.env.BASE_URL}favicon.svg`;
  const link = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (link?.getAttribute('href') === href) return;
  const icon = link ?? doc.createElement('link');
  icon.rel = 'icon';
  icon.type = 'image/svg+xml';
  icon.href = href;
  if (!link) doc.head.append(icon);
}
