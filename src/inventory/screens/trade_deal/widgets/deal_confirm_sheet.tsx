import { useState } from 'react';
import type { NavigationContext } from '../../../../navigation';
import type { AppGlyph } from '../../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../../widgets/design/app_button';
import { AppInput } from '../../../../widgets/design/app_input';
import type { TextController } from '../../../../widgets/design/text_controller';
import type { InventoryGroup } from '../../../shared/services/inventory_group';
import { CollectionPickerRow } from '../../../shared/widgets/collection_picker_row';
import { ExcludeFromPlCheckbox } from '../../../shared/widgets/exclude_from_pl_checkbox';
import { type Fee, FeeInputSection } from '../../../shared/widgets/fee_input_section';
import styles from './deal_builder_sheets.module.css';

export interface DealConfirmSheetOptions {
  readonly context: NavigationContext | null;
  readonly title: string;
  readonly confirmIcon: AppGlyph;
  /** The screen's own controllers: what is typed stays with the deal, confirmed or not. */
  readonly counterpartyController: TextController;
  readonly noteController: TextController;
  readonly fees: readonly Fee[];
  readonly onFeesChanged: (fees: Fee[]) => void;
  readonly groups?: readonly InventoryGroup[];
  readonly onGroupChanged?: (groupId: string) => void;
  readonly selectedGroupId?: string;
  /** "In →" for a trade. */
  readonly groupLabelPrefix?: string;
  readonly excludeFromPl?: boolean;
  readonly onExcludeChanged?: (value: boolean) => void;
}

function SectionLabel({ text }: { readonly text: string }) {
  return <div className={styles.sectionLabel}>{text}</div>;
}

export function DealConfirmSheetContent({
  options,
  onConfirm,
}: {
  readonly options: DealConfirmSheetOptions;
  readonly onConfirm: () => void;
}) {
  // Own copies, so the row and the checkbox show the latest choice; each change goes out at once.
  const [groupId, setGroupId] = useState(options.selectedGroupId);
  const [exclude, setExclude] = useState(options.excludeFromPl ?? false);
  const { groups, onGroupChanged, onExcludeChanged } = options;
  return (
    <div className={styles.column}>
      <SectionLabel text="Counterparty" />
      <AppInput
        controller={options.counterpartyController}
        hint="Buyer / Seller name"
        leadingIcon="user"
      />
      <FeeInputSection
        initialFees={options.fees.map((fee) => ({ ...fee }))}
        onChanged={options.onFeesChanged}
      />
      <SectionLabel text="Note" />
      <AppInput
        controller={options.noteController}
        hint="Optional — e.g. convention, group chat trade"
        minLines={2}
        maxLines={4}
      />
      {groups !== undefined && onGroupChanged !== undefined && (
        <CollectionPickerRow
          groups={groups}
          selectedGroupId={groupId}
          prefix={options.groupLabelPrefix}
          onChanged={(id) => {
            setGroupId(id);
            onGroupChanged(id);
          }}
        />
      )}
      {options.excludeFromPl !== undefined && onExcludeChanged !== undefined && (
        <ExcludeFromPlCheckbox
          value={exclude}
          onChanged={(value) => {
            setExclude(value);
            onExcludeChanged(value);
          }}
        />
      )}
      <AppButton
        label="Confirm"
        icon={options.confirmIcon}
        size="large"
        fullWidth
        onTap={onConfirm}
      />
    </div>
  );
}

/** True once "Confirm" is pressed; undefined when dismissed (typed changes still stand). */
export function showDealConfirmSheet(
  options: DealConfirmSheetOptions,
): Promise<boolean | undefined> {
  return showAppBottomSheet<boolean>({
    context: options.context,
    title: options.title,
    builder: (route) => (
      <DealConfirmSheetContent options={options} onConfirm={() => route.pop(true)} />
    ),
  });
}
