/*
 * Takes the code of the friend who referred the user and claims it. Typed text passes a filter
 * into a text controller, and both the keyboard's done key and the button lead to the same submit
 * function. That function sends the trimmed code, then refreshes the referee provider and closes
 * the route with true. A failed claim shows a toast and leaves the sheet open with the text in
 * place for another try.
 */
import { useRef, useState } from 'react';
import { type RouteHandle, useIsMounted, useNavigationContext } from '../../navigation';
import { referralGatewayProvider } from '../../providers/referral_funnel_provider';
import { myRefereeProvider } from '../../providers/referral_providers';
import { claimReferee } from '../../services/referral_link';
import { useContainer } from '../../state';
import { _friendlyClaimError, filterTypedCode } from '../../utils/referral_link';
import { AppButton } from '../design/app_button';
import { AppInput } from '../design/app_input';
import { showAppToast } from '../design/app_toast';
import { TextController } from '../design/text_controller';
import styles from './referrals.module.css';

/**
 * The filter judges the whole proposed text, so the text before the edit is not needed.
 */
const typedCode = (_: string, next: string) => filterTypedCode(next);

/** The code of the friend who referred the user, as typed; closes with true once credited. */
export function ClaimRefereeSheet({ route }: { readonly route: RouteHandle<boolean> }) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const controller = useRef(new TextController()).current;
  // A ref changes at once, while the state waits for a render; the done key and a tap in between
  // would otherwise send two claims.
  const busy = useRef(false);
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const code = controller.text.trim();
    if (code === '' || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await claimReferee(container.read(referralGatewayProvider), code);
      if (!isMounted()) return;
      // The claim changes what this provider reports, so its old value is dropped before the sheet
      // closes.
      container.invalidate(myRefereeProvider);
      route.pop(true);
    } catch (error) {
      if (isMounted()) showAppToast(context, _friendlyClaimError(error), true);
    } finally {
      // Also runs after the early return above; a ref can be reset without the mounted check that
      // the state update gets.
      busy.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <div className={styles.sheetColumn}>
      <AppInput
        controller={controller}
        hint="REFERRAL CODE"
        textAlign="center"
        keyboardAction="done"
        inputFilters={[typedCode]}
        maxLength={32}
        autofocus
        onSubmitted={() => void submit()}
      />
      <AppButton
        label={submitting ? 'Submitting…' : 'Claim'}
        icon="check"
        fullWidth
        {...(submitting ? {} : { onTap: () => void submit() })}
      />
    </div>
  );
}
