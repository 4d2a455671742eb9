import styles from './banner.module.css';
import type { LocalNotification } from './types';

export const bannerShownMs = 6000;

/** The column the banners stack in, newest first; made on the first banner. */
function stackOf(page: Document): HTMLElement {
  const found = page.querySelector<HTMLElement>('[data-local-notifications]');
  if (found) return found;
  const stack = page.createElement('div');
  stack.className = styles.stack ?? '';
  stack.dataset.localNotifications = '';
  page.body.append(stack);
  return stack;
}

function line(page: Document, className: string | undefined, text: string | undefined) {
  const span = page.createElement('span');
  span.className = className ?? '';
  span.textContent = text ?? '';
  return span;
}

/** One notification as a banner over the page; a tap opens it, and it leaves after a while. */
export function showBanner(page: Document, notification: LocalNotification, onTap: () => void) {
  const banner = page.createElement('button');
  banner.type = 'button';
  banner.className = styles.banner ?? '';
  banner.dataset.localNotification = String(notification.id);
  banner.append(line(page, styles.title, notification.title));
  if (notification.body) banner.append(line(page, styles.body, notification.body));
  const remove = () => banner.remove();
  const timer = setTimeout(remove, bannerShownMs);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    remove();
    onTap();
  });
  stackOf(page).prepend(banner);
}
