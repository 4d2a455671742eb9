import { useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import { showAppDraggableBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppSearchField } from '../../../widgets/design/app_search_field';
import type { SetOption } from '../services/card_search_models';
import { PickerOptionRow } from './picker_option_sheet';
import styles from './set_chooser_sheet.module.css';

/** The sets whose display name holds the text, ignoring case; all of them for no text. */
export function matchingSets(sets: readonly SetOption[], text: string): readonly SetOption[] {
  const needle = text.toLowerCase();
  if (needle === '') return sets;
  return sets.filter((set) => set.displayName.toLowerCase().includes(needle));
}

function SetChooser({
  sets,
  current,
  onPicked,
}: {
  readonly sets: readonly SetOption[];
  readonly current: string;
  readonly onPicked: (setId: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <div className={styles.chooser}>
      <div className={styles.field}>
        <AppSearchField hint="Search sets..." variant="filled" height={44} onChanged={setText} />
      </div>
      <div className={styles.list}>
        <PickerOptionRow label="All Sets" selected={current === ''} onTap={() => onPicked('')} />
        {matchingSets(sets, text).map((set) => (
          <PickerOptionRow
            key={set.setId}
            label={set.displayName}
            selected={set.setId === current}
            onTap={() => onPicked(set.setId)}
          />
        ))}
      </div>
    </div>
  );
}

/** The "Set" sheet of the search picker: a set id, "" for all sets, nothing when dismissed. */
export function showSetChooser(options: {
  readonly context: NavigationContext | null;
  readonly sets: readonly SetOption[];
  readonly current: string;
}): Promise<string | undefined> {
  return showAppDraggableBottomSheet<string>({
    context: options.context,
    title: 'Set',
    builder: (route) => (
      <SetChooser
        sets={options.sets}
        current={options.current}
        onPicked={(setId) => route.pop(setId)}
      />
    ),
  });
}
