import { PlaceholderScreen } from '../placeholder_screen';

/** Release builds carry no developer tools; the account screen's developer section opens this. */
export function DevToolsScreen() {
  return (
    <PlaceholderScreen title="Not Available">
      <p style={{ margin: 0, paddingTop: '30vh', textAlign: 'center' }}>
        Dev tools are only available in debug mode
      </p>
    </PlaceholderScreen>
  );
}
