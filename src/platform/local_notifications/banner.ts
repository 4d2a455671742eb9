import styles from './banner.module.css';
import type { LocalNotification } from './types';

export const bannerShownMs = 6000;

/** One notification as a banner over the page; a tap opens it, and it leaves after a while. */
export function showBanner(page: Document, notification: LocalNotification, onTap: () => void) {
  const banner = page.createElement('button');
  banner.type = 'button';
  banner.className = styles.banner ?? '';
  banner.dataset.localNotification = String(notification.id);
  const title = page.createElement('span');
  title.className = styles.title ?? '';
  title.textContent = notification.title ?? '';
  const body = page.createElement('span');
  body.className = styles.body ?? '';
  body.textContent = notification.body ?? '';
  banner.append(title, body);
  const remove = () => banner.remove();
  const timer = setTimeout(remove, bannerShownMs);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    remove();
    onTap();
  });
  page.body.append(banner);
}
