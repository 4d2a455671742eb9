import { PlaceholderScreen } from '../placeholder_screen';
import { SettingsSection } from './profile_settings';

/** The account tab; only its settings section has landed so far. */
export function ProfileScreen() {
  return (
    <PlaceholderScreen title="Account">
      <SettingsSection />
    </PlaceholderScreen>
  );
}
