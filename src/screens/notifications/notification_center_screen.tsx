import { PlaceholderScreen } from '../../screens/placeholder_screen';

/** Placeholder until this screen's feature lands. */
export function NotificationCenterScreen() {
  return <PlaceholderScreen title={'Notifications'} coming="Notifications are coming soon." />;
}
