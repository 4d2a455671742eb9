import type { NavigationContext } from '../../../navigation';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { AppText } from '../../../widgets/design/app_text';
import type { TextController } from '../../../widgets/design/text_controller';
import { type Fee, FeeInputSection } from './fee_input_section';
import styles from './fees_note_sheet.module.css';

export interface FeesNoteSheetContentProps {
  readonly fees: readonly Readonly<Record<string, unknown>>[];
  readonly onFeesChanged: (fees: Fee[]) => void;
  readonly counterpartyController: TextController;
  readonly noteController: TextController;
  readonly onDone: () => void;
}

function SectionLabel({ text }: { readonly text: string }) {
  return <AppText text={text} style="label" letterSpacing={0.2} />;
}

/** Counterparty, fees and note of a quick deal. */
export function FeesNoteSheetContent({
  fees,
  onFeesChanged,
  counterpartyController,
  noteController,
  onDone,
}: FeesNoteSheetContentProps) {
  return (
    <div className={styles.column}>
      <SectionLabel text="Counterparty" />
      <AppInput controller={counterpartyController} hint="Buyer / Seller name" leadingIcon="user" />
      <FeeInputSection initialFees={fees} onChanged={onFeesChanged} />
      <SectionLabel text="Note" />
      <AppInput
        controller={noteController}
        hint="Optional — e.g. convention, group chat trade"
        minLines={2}
        maxLines={4}
      />
      <AppButton label="Done" size="large" fullWidth onTap={onDone} />
    </div>
  );
}

/** Opens the sheet and returns at once; the two controllers stay the caller's. */
export function showFeesNoteSheet(options: {
  readonly context: NavigationContext | null;
  readonly counterpartyController: TextController;
  readonly fees: readonly Readonly<Record<string, unknown>>[];
  readonly noteController: TextController;
  readonly onFeesChanged: (fees: Fee[]) => void;
}): void {
  void showAppBottomSheet<void>({
    context: options.context,
    builder: (route) => (
      <FeesNoteSheetContent
        fees={options.fees}
        onFeesChanged={options.onFeesChanged}
        counterpartyController={options.counterpartyController}
        noteController={options.noteController}
        onDone={() => route.pop()}
      />
    ),
  });
}
