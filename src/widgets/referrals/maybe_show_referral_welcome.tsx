import type { NavigationContext } from '../../navigation';
import {
  markWelcomeShown,
  platformWelcomeDeps,
  type ReferralWelcomeDeps,
  welcomeIsDue,
} from '../../services/referral_welcome_service';
import { showAppBottomSheet } from '../design/app_bottom_sheet';
import { ReferralWelcomeSheet } from './referral_welcome_sheet';

// Two sign-in events close together must not open two sheets.
let deciding = false;

/** After a sign-in: greets a new account once per device with the referral code sheet. */
export async function maybeShowReferralWelcomeSheet(
  context: NavigationContext,
  uid: string,
  deps: ReferralWelcomeDeps = platformWelcomeDeps(),
): Promise<void> {
  if (deciding || uid === '') return;
  deciding = true;
  try {
    if (!(await welcomeIsDue(deps, uid))) return;
    if (!context.mounted) return;
    await showAppBottomSheet({
      context,
      builder: (route) => <ReferralWelcomeSheet route={route} />,
    });
    await markWelcomeShown(deps, uid);
  } finally {
    deciding = false;
  }
}
