import { useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../../navigation';
import { AppInput } from '../../widgets/design/app_input';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import { TextController } from '../../widgets/design/text_controller';
import styles from './auth_screens.module.css';
import { validateEmail } from './email_validators';

/** Text controllers created with the screen and released when it goes. */
export function useOwnedControllers(count: number): TextController[] {
  const [controllers] = useState(() => Array.from({ length: count }, () => new TextController()));
  useEffect(
    () => () => {
      for (const c of controllers) c.dispose();
    },
    [controllers],
  );
  return controllers;
}

/**
 * One submit at a time: `run` starts `task` only when none is running and `canStart` agrees, and
 * `busy` is true until it settles.
 */
export function useSubmitGuard() {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // Set at once, before the button redraws disabled: a second quick tap starts nothing.
  const running = useRef(false);

  const run = async (canStart: () => boolean, task: () => Promise<void>) => {
    if (running.current || !canStart()) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      // Also after a failure that is not the service's: the form must not stay busy.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };
  return { busy, run };
}

/** A form's heading with the line that leads into it. */
export function FormHeading({ title, lead }: { readonly title: string; readonly lead: string }) {
  return (
    <>
      <AppText as="h2" text={title} style="pageTitle" />
      <AppText
        text={lead}
        style="body"
        color={themeColor('onSurfaceVariant')}
        className={styles.lead}
      />
    </>
  );
}

/** The e-mail address field, checked when the form validates. */
export function EmailField({
  label,
  controller,
}: {
  readonly label: string;
  readonly controller: TextController;
}) {
  return (
    <AppInput
      label={label}
      hint="you@example.com"
      controller={controller}
      keyboardType="email"
      autofillHints={['email']}
      leadingIcon="envelope"
      validator={validateEmail}
    />
  );
}

/** A password field with its eye: an open eye while the text is hidden, a crossed one while shown. */
export function PasswordField({
  label,
  hint,
  controller,
  autofill,
  validator,
}: {
  readonly label: string;
  readonly hint?: string;
  readonly controller: TextController;
  readonly autofill: 'new-password' | 'current-password';
  readonly validator: (text: string) => string | undefined;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppInput
      label={label}
      hint={hint}
      controller={controller}
      autofillHints={[autofill]}
      leadingIcon="lockClosed"
      validator={validator}
      obscureText={hidden}
      trailingIcon={hidden ? 'eye' : 'eyeSlash'}
      trailingIconLabel={hidden ? 'Show password' : 'Hide password'}
      onTrailingIconTap={() => setHidden((h) => !h)}
    />
  );
}
