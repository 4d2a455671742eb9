import { signInSlots } from '../providers/sign_in_slots';

// The welcome sheet's code loads only when a sign-in asks for it; a failure reaches the caller.
signInSlots.maybeShowReferralWelcomeSheet = (context, uid) =>
  import('../widgets/referrals/maybe_show_referral_welcome').then((m) =>
    m.maybeShowReferralWelcomeSheet(context, uid),
  );
