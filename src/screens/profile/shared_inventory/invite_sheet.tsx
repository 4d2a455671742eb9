/*
 * Asks for the person to invite in a bottom sheet and hands the entered text back through the
 * route's result. The form doesn't send or validate anything; the caller gets the text from the
 * promise and acts on it.
 */
import { useState } from 'react';
import { type NavigationContext, useRoute } from '../../../navigation';
import { branding } from '../../../settings/branding';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { AppText } from '../../../widgets/design/app_text';
import { TextController } from '../../../widgets/design/text_controller';
import styles from './shared_inventory.module.css';

function InviteForm() {
  const route = useRoute<string>();
  // The lazy initialiser makes one controller per opened sheet, so typed text survives re-renders
  // and a reopened sheet starts empty.
  const [controller] = useState(() => new TextController());
  // Shared by the button and the keyboard's send key. " abc " comes back as "abc", and a blank
  // entry as an empty string, which differs from the undefined of a closed sheet.
  const send = () => route?.pop(controller.text.trim());
  return (
    <div className={styles.inviteForm}>
      <AppText
        as="p"
        style="body"
        text={`Enter the invitee's account email, or their user ID if email lookup fails (e.g. Apple private-relay addresses). They must already have a ${branding.productName} account, and they will get a push notification to accept.`}
      />
      <AppInput
        label="Email or user ID"
        hint="email address or user ID"
        controller={controller}
        keyboardType="email"
        keyboardAction="send"
        maxLines={1}
        autofocus
        onSubmitted={send}
      />
      <AppButton label="Send invite" size="large" fullWidth onTap={send} />
    </div>
  );
}

/** The text to invite, trimmed; none when the sheet was closed otherwise. */
export function showInviteSheet(context: NavigationContext | null): Promise<string | undefined> {
  return showAppBottomSheet<string>({
    context,
    title: 'Invite to share',
    // The form finds its route with useRoute, so the builder's argument isn't needed.
    builder: () => <InviteForm />,
  });
}
