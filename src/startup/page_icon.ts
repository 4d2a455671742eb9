/**
 * Adds the page's icon. Not in the page itself: the browser decodes an SVG icon on the page's
 * main thread, which at start-up held up the first tap; added once the first screen is idle.
 */
export function addPageIcon(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="icon"]')) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = `${import.meta.env.BASE_URL}favicon.svg`;
  doc.head.append(link);
}
