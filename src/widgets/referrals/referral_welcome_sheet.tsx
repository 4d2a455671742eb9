import { useEffect, useRef, useState } from 'react';
import { type RouteHandle, useIsMounted, useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import { referralGatewayProvider } from '../../providers/referral_funnel_provider';
import { myRefereeProvider } from '../../providers/referral_providers';
import { currentUserProvider } from '../../providers/user_providers';
import { claimReferee } from '../../services/referral_link';
import { startupSlots } from '../../startup/startup_slots';
import { useContainer, useWatch } from '../../state';
import {
  _friendlyClaimError,
  extractReferralCode,
  welcomeFieldText,
} from '../../utils/referral_link';
import { type AppGlyph, AppIcon } from '../common/app_icon';
import { AppAvatar } from '../design/app_avatar';
import { AppButton } from '../design/app_button';
import { AppInput } from '../design/app_input';
import { Spinner } from '../design/app_loading';
import { AppText } from '../design/app_text';
import { showAppToast } from '../design/app_toast';
import { themeColor } from '../design/kit_values';
import { TextController } from '../design/text_controller';
import styles from './referral_welcome.module.css';
import { useReferralRewards } from './use_referral_rewards';
import {
  avatarInitial,
  firstNameOf,
  httpsPhoto,
  welcomeAboardTitle,
  welcomeTitle,
} from './welcome_texts';

// The field keeps a pasted link's code, not the link's first characters.
const codeField = (_: string, next: string) => welcomeFieldText(next).toUpperCase();

function BenefitsRow({ text }: { readonly text: string }) {
  return (
    <div className={styles.benefit}>
      <AppIcon icon="gift" size={20} color={themeColor('tertiary')} />
      <AppText text={text} style="body" />
    </div>
  );
}

function OptionRow({ icon, text }: { readonly icon: AppGlyph; readonly text: string }) {
  return (
    <div className={styles.option}>
      <span className={styles.optionTile}>
        <AppIcon icon={icon} size={18} color={themeColor('tertiary')} />
      </span>
      <AppText text={text} style="cardTitle" />
    </div>
  );
}

/** The first hour's welcome: enter the code of the friend who invited you, then thanks. */
export function ReferralWelcomeSheet({ route }: { readonly route: RouteHandle<unknown> }) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const referee = useWatch(myRefereeProvider);
  const auth = useWatch(authStateProvider);
  const { installBonusInvitee: bonus } = useReferralRewards();
  const controller = useRef(new TextController()).current;
  const claiming = useRef(false);
  const [codeForm, setCodeForm] = useState(false);
  const [busy, setBusy] = useState(false);

  // A code the app claimed from an opened link meanwhile shows here at once.
  useEffect(
    () => startupSlots.subscribeRefereeClaimed?.(() => container.invalidate(myRefereeProvider)),
    [container],
  );

  const profile = useWatch(currentUserProvider);
  // The account's own name; the first-run profile sets only the user's document.
  const firstName = firstNameOf(
    (auth.hasError ? undefined : auth.value?.displayName) ||
      (profile.hasError ? undefined : profile.value?.displayName),
  );
  const close = () => route.pop(undefined);

  const submitCode = async () => {
    const code = extractReferralCode(controller.text);
    if (code === '' || claiming.current) return;
    claiming.current = true;
    setBusy(true);
    try {
      await claimReferee(container.read(referralGatewayProvider), code);
      if (!isMounted()) return;
      container.invalidate(myRefereeProvider);
      setCodeForm(false);
      controller.text = '';
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
    } catch (error) {
      if (isMounted()) showAppToast(context, _friendlyClaimError(error), true);
    } finally {
      claiming.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  if (!referee.hasValue && !referee.hasError) {
    return (
      <div className={styles.loading}>
        <Spinner side={28} stroke={3} />
      </div>
    );
  }
  const found = referee.hasError && !referee.isLoading ? undefined : referee.value;
  if (found) {
    const name = found.referrerDisplayName ?? 'A friend';
    const photo = httpsPhoto(found.referrerPhotoUrl);
    return (
      <div className={styles.column}>
        <AppIcon icon="sparkles" size={44} color={themeColor('tertiary')} />
        <AppText as="h2" text={welcomeAboardTitle(firstName)} style="sectionTitle" align="center" />
        <AppAvatar
          diameter={88}
          {...(photo ? { photoUrl: photo } : {})}
          initials={avatarInitial(found.referrerDisplayName)}
        />
        <AppText text={`Invited by ${name}`} style="cardTitle" align="center" />
        {bonus !== undefined && (
          <div className={styles.highlight}>
            <BenefitsRow text={`Earned ${bonus} points for joining via a referral`} />
          </div>
        )}
        <AppText
          as="p"
          text={`Big thanks to ${name} for the invite — they're now credited as your referrer. Go scan some cards, build a collection, and have fun!`}
          style="body"
          align="center"
          color={themeColor('onSurfaceVariant')}
        />
        <AppButton label="Let's go" size="large" fullWidth onTap={close} />
      </div>
    );
  }
  return (
    <div className={styles.column}>
      <AppIcon icon="sparkles" size={32} color={themeColor('tertiary')} />
      <AppText as="h2" text={welcomeTitle(firstName)} style="sectionTitle" align="center" />
      <AppText
        text={codeForm ? 'Enter the referral code' : 'Got a referral code?'}
        style="bodyLarge"
        align="center"
      />
      {codeForm ? (
        <>
          <AppText
            as="p"
            text="Type the 6-character code — we'll credit your friend on submit."
            style="bodySmall"
            align="center"
          />
          <div className={styles.codeField}>
            <AppInput
              controller={controller}
              hint="ABC123"
              textAlign="center"
              keyboardAction="done"
              inputFilters={[codeField]}
              autofocus
              onSubmitted={() => void submitCode()}
            />
          </div>
          <AppButton
            label={busy ? 'Claiming…' : 'Claim'}
            size="large"
            fullWidth
            {...(busy ? {} : { onTap: () => void submitCode() })}
          />
          <AppButton
            label="Back"
            variant="text"
            {...(busy ? {} : { onTap: () => setCodeForm(false) })}
          />
        </>
      ) : (
        <>
          <div className={styles.highlight}>
            <BenefitsRow
              text={
                bonus === undefined
                  ? 'Credit the friend who invited you'
                  : `Earn ${bonus} points and credit your friend`
              }
            />
          </div>
          <div className={styles.options}>
            <AppText as="h3" text="How to enter a referral code" style="label" />
            <OptionRow icon="share" text="Tap their shared link" />
            <OptionRow icon="qrCode" text="Scan their QR code" />
            <OptionRow icon="pencil" text="Enter the code below" />
          </div>
          <AppButton
            label="Enter referral code"
            size="large"
            fullWidth
            onTap={() => setCodeForm(true)}
          />
          <AppButton label="Skip for now" variant="text" onTap={close} />
        </>
      )}
    </div>
  );
}
