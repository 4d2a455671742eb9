import { useEffect, useState } from 'react';
import { TextController } from '../../widgets/design/text_controller';

/** The sample address shown in the e-mail fields. */
export const sampleEmailHint = 'you@example.com';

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

/** The password field's eye: an open eye while the text is hidden, a crossed one while shown. */
export function passwordToggle(hidden: boolean, toggle: () => void) {
  return {
    obscureText: hidden,
    trailingIcon: hidden ? ('eye' as const) : ('eyeSlash' as const),
    trailingIconLabel: hidden ? 'Show password' : 'Hide password',
    onTrailingIconTap: toggle,
  };
}
