import { scannerControllerProvider } from '../../src/inventory/screens/scanner/scanner_controller';
import { platform } from '../../src/platform';
import { setIdentityTokenSource } from '../../src/services/identity_token';
import { createContainer } from '../../src/state';

// The app's road from capture to a priced card: the local platform, whose back end runs in this
// page, a signed-in user, and the scanner controller over its real ports.
let scanning: ReturnType<typeof startScanning> | undefined;

function startScanning() {
  const container = createContainer();
  container.read(scannerControllerProvider);
  return { container, controller: container.notifier(scannerControllerProvider) };
}

export async function signedIn() {
  setIdentityTokenSource({ getIdToken: (force) => platform.auth.getIdToken(force) });
  if (platform.auth.currentUser()) return;
  try {
    await platform.auth.createUserWithEmail('scanner-lab@example.com', 'lab-password-1');
  } catch {
    await platform.auth.signInWithEmail('scanner-lab@example.com', 'lab-password-1');
  }
}

export function ensureScanning() {
  scanning ??= startScanning();
  return scanning;
}
