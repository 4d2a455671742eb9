import type { NavigationContext } from '../navigation';
import type { AnyFamily, Cell } from '../state';

/**
 * What the sign-in flows need of features that plug in later: the cells a returning user's
 * sign-in reads again (event lists and like marks) and the referral welcome sheet.
 */
export interface SignInSlots {
  readonly reloadAfterSignIn: Array<Cell<unknown> | AnyFamily>;
  maybeShowReferralWelcomeSheet?: (context: NavigationContext, uid: string) => Promise<void>;
}

export const signInSlots: SignInSlots = { reloadAfterSignIn: [] };
