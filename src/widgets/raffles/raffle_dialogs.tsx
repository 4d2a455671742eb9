import type { ReactNode } from 'react';
import type { NavigationContext } from '../../navigation';
import { AppIcon } from '../common/app_icon';
import { AppAvatar } from '../design/app_avatar';
import { AppButton } from '../design/app_button';
import { colorWithOpacity } from '../design/kit_values';
import { navigatorFor } from '../design/modal_routes';
import { raffleGreen } from './raffle_colors';
import styles from './raffle_dialogs.module.css';

/** A dialog that only its own buttons close. */
function pushFixedDialog<R>(
  context: NavigationContext | null,
  build: (close: (result: R) => void) => ReactNode,
): Promise<R | undefined> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<R>({
    presentation: 'dialog',
    barrierDismissible: false,
    build: (route) => build((result) => route.pop(result)),
  });
}

export type WinnerChoice = 'message' | 'profile';

/** The drawn winner; gives what the host chose to do next, or nothing for "Close". */
export function showWinnerDialog(
  context: NavigationContext | null,
  winner: { readonly name: string; readonly photoUrl: string | undefined },
  isHost: boolean,
): Promise<WinnerChoice | undefined> {
  return pushFixedDialog<WinnerChoice | undefined>(context, (close) => (
    <div className={styles.dialog} role="alertdialog" aria-label="Winner!">
      <span
        className={styles.glyph}
        style={{ background: colorWithOpacity('var(--color-primary)', 0.12) }}
      >
        <AppIcon icon="sparkles" size={48} color="var(--color-primary)" />
      </span>
      <h2 className={styles.title}>Winner!</h2>
      <AppAvatar
        diameter={80}
        photoUrl={winner.photoUrl}
        initials={AppAvatar.initialsFor(winner.name)}
      />
      <p className={styles.name}>{winner.name}</p>
      <div className={styles.actions}>
        <AppButton label="Close" variant="text" onTap={() => close(undefined)} />
        {isHost && (
          <AppButton
            label="Message"
            variant="secondary"
            icon="chatBubbleBottomCenter"
            onTap={() => close('message')}
          />
        )}
        <AppButton label="View Profile" onTap={() => close('profile')} />
      </div>
    </div>
  ));
}

/** After a quick raffle is made: true for "Share Now", false for "Skip for Now". */
export async function showRaffleCreatedDialog(context: NavigationContext | null): Promise<boolean> {
  const share = await pushFixedDialog<boolean>(context, (close) => (
    <div className={styles.dialog} role="alertdialog" aria-label="Raffle Created!">
      <span className={styles.glyph} style={{ background: colorWithOpacity(raffleGreen, 0.1) }}>
        <AppIcon icon="checkCircle" size={48} color={raffleGreen} />
      </span>
      <h2 className={styles.title}>Raffle Created!</h2>
      <p className={styles.message}>Share with participants to let them join</p>
      <div className={styles.stacked}>
        <AppButton label="Share Now" icon="share" fullWidth onTap={() => close(true)} />
        <AppButton label="Skip for Now" variant="text" fullWidth onTap={() => close(false)} />
      </div>
    </div>
  ));
  return share === true;
}
