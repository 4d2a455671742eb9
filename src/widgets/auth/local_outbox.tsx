import { type NavigationContext, useNavigationContext } from '../../navigation';
import { platform } from '../../platform';
import { LocalAuth, type SentEmail } from '../../platform/auth/local';
import { AppButton } from '../design/app_button';
import { AppDialog } from '../design/app_dialog';
import { AppText } from '../design/app_text';
import { themeColor } from '../design/kit_values';
import { navigatorFor } from '../design/modal_routes';

/**
 * Local mode sends no e-mail: the local service keeps each one in an outbox. These views let a
 * person (and the browser tests) open them; they exist only while the local service runs.
 */

/** The local authentication service, or undefined when the hosted one runs. */
export function localAuthService(): LocalAuth | undefined {
  return platform.auth instanceof LocalAuth ? platform.auth : undefined;
}

/** The e-mails sent to the address (case aside), newest first. */
export function outboxFor(email: string): SentEmail[] {
  const auth = localAuthService();
  if (!auth) return [];
  const key = email.trim().toLowerCase();
  return auth
    .sentEmails()
    .filter((m) => m.to.toLowerCase() === key)
    .reverse();
}

/** The in-app path of an e-mailed link, or undefined when it points elsewhere. */
export function actionPathOf(link: string): string | undefined {
  try {
    const url = new URL(link, window.location.origin);
    if (url.origin !== window.location.origin || url.pathname !== '/__/auth/action') {
      return undefined;
    }
    return url.pathname + url.search;
  } catch {
    return undefined;
  }
}

function OutboxList({ email, onOpen }: { email: string; onOpen: (link: string) => void }) {
  const mails = outboxFor(email);
  if (mails.length === 0) {
    return (
      <AppText
        text="No e-mail has been sent to this address yet."
        style="body"
        color={themeColor('onSurfaceVariant')}
        align="center"
      />
    );
  }
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 12 }}>
      {mails.map((mail) => (
        <li key={mail.id} style={{ display: 'grid', gap: 4 }}>
          <AppText text={mail.subject} style="cardTitle" />
          <AppText
            text={`To ${mail.to} · ${new Date(mail.sentAt).toLocaleString()}`}
            style="bodySmall"
          />
          <AppButton
            label={`Open link: ${mail.subject}`}
            variant="secondary"
            size="small"
            fullWidth
            onTap={() => onOpen(mail.link)}
          />
        </li>
      ))}
    </ul>
  );
}

/** Shows the local outbox for the address; a link opens its page over the current screen. */
export function showLocalOutbox(context: NavigationContext | null, email: string): void {
  const navigator = navigatorFor(context);
  if (!navigator || !localAuthService()) return;
  void navigator.push({
    presentation: 'dialog',
    build: (route) => (
      <AppDialog
        title="Local outbox"
        content={
          <OutboxList
            email={email}
            onOpen={(link) => {
              const path = actionPathOf(link);
              route.pop();
              if (path) void navigator.pushNamed(path);
            }}
          />
        }
      />
    ),
  });
}

/** A local-mode-only way to the e-mails sent to `email`; nothing in a hosted build. */
export function LocalOutboxButton({ email }: { readonly email: string }) {
  const context = useNavigationContext();
  if (!localAuthService()) return null;
  return (
    <AppButton
      label="Open the e-mail (local mode)"
      variant="text"
      size="small"
      fullWidth
      onTap={() => showLocalOutbox(context, email)}
    />
  );
}
