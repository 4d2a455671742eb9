/*
 * Asks the host the two questions of the event editor: how to save, and whether to drop changes.
 * Each prompt opens a modal route whose buttons pop it with a value, and that value settles the
 * returned promise. Closing without a value must be read by the caller as doing nothing.
 */
import type { NavigationContext } from '../../../navigation';
import { AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { navigatorFor } from '../../../widgets/design/modal_routes';
import styles from './create_event_prompts.module.css';

export type SaveChoice = 'publish' | 'draft';

/** Publish for review or keep a draft; none when closed without a choice. */
export function showPublishOrDraftSheet(
  context: NavigationContext | null,
): Promise<SaveChoice | undefined> {
  // The type argument ties the values given to pop to SaveChoice. Cancel pops without a value, so
  // the caller gets undefined and must not save.
  return showAppBottomSheet<SaveChoice>({
    context,
    builder: (route) => (
      <div className={styles.choice}>
        <h2 className={styles.title}>Publish this event?</h2>
        <p className={styles.message}>
          Publishing submits the event for review. Once approved, it will be visible to attendees in
          the app.
        </p>
        <AppButton label="Publish" size="large" fullWidth onTap={() => route.pop('publish')} />
        <AppButton
          label="Save as draft"
          variant="secondary"
          size="large"
          fullWidth
          onTap={() => route.pop('draft')}
        />
        <AppButton label="Cancel" variant="text" onTap={() => route.pop()} />
      </div>
    ),
  });
}

/** True when the host chose to discard; a tap outside does not close it. */
export async function showUnsavedChangesDialog(
  context: NavigationContext | null,
): Promise<boolean> {
  const navigator = navigatorFor(context);
  // With no navigator the question cannot be asked, so the answer is the one that keeps the
  // changes.
  if (!navigator) return false;
  // The dialog closes on neither a barrier tap nor by itself; the two buttons pop true or false.
  const answer = await navigator.push<boolean>({
    presentation: 'dialog',
    barrierDismissible: false,
    build: (route) => (
      <div className={styles.dialog} role="alertdialog" aria-label="Discard Changes?">
        <span className={styles.warning}>
          <AppIcon icon="exclamationTriangle" size={28} color="#f97316" />
        </span>
        <h2 className={styles.title}>Discard Changes?</h2>
        <p className={styles.message}>
          You have unsaved changes that will be lost if you leave this page.
        </p>
        <div className={styles.buttons}>
          <AppButton label="Keep Editing" size="large" fullWidth onTap={() => route.pop(false)} />
          <button type="button" className={styles.discard} onClick={() => route.pop(true)}>
            Discard &amp; Leave
          </button>
        </div>
      </div>
    ),
  });
  // A route closed without a value yields undefined, which the strict comparison turns into false,
  // so only the discard button leads to leaving.
  return answer === true;
}
