import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import { readFieldInt } from '../../../utils/field_number';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppInput } from '../../../widgets/design/app_input';
import { joinClasses } from '../../../widgets/design/kit_values';
import { TextController } from '../../../widgets/design/text_controller';
import styles from './percentage_picker_sheet.module.css';

export const tradePercentPresets: readonly number[] = [70, 75, 80, 85, 90, 95, 100];

const MAX_PERCENT = 150;
const digitsOnly = (_: string, next: string) => next.replace(/\D/g, '');

export interface PercentagePickerSheetContentProps {
  /** The current fraction: 0.7 is 70 %. */
  readonly initialPercent: number;
  /** Receives each choice as a fraction, while the sheet stays open. */
  readonly onChanged: (fraction: number) => void;
  readonly presets?: readonly number[];
}

/** Preset percentages above a free entry; every choice is reported at once. */
export function PercentagePickerSheetContent({
  initialPercent,
  onChanged,
  presets = tradePercentPresets,
}: PercentagePickerSheetContentProps) {
  const [selected, setSelected] = useState(() => Math.round(initialPercent * 100));
  const [controller] = useState(() => new TextController(String(selected)));
  useEffect(() => () => controller.dispose(), [controller]);

  const select = (p: number) => {
    setSelected(p);
    controller.text = String(p);
    onChanged(p / 100);
  };

  const typed = (text: string) => {
    const n = readFieldInt(text);
    if (n === undefined || n < 0 || n > MAX_PERCENT) return;
    setSelected(n);
    onChanged(n / 100);
  };

  return (
    <div className={styles.column}>
      <div className={styles.presets}>
        {presets.map((p) => (
          <button
            key={p}
            type="button"
            className={joinClasses(styles.preset, p === selected && styles.selected)}
            aria-pressed={p === selected}
            onClick={() => select(p)}
          >
            {p}%
          </button>
        ))}
      </div>
      <AppInput
        label="Enter Percentage"
        controller={controller}
        keyboardType="number"
        inputFilters={[digitsOnly]}
        onChanged={typed}
      />
    </div>
  );
}

/** Opens the "Trade Percentage" sheet and returns at once; `onChanged` hears every choice. */
export function showPercentagePicker(
  context: NavigationContext | null,
  onChanged: (fraction: number) => void,
  percent: number,
): void {
  void showAppBottomSheet<void>({
    context,
    title: 'Trade Percentage',
    builder: () => <PercentagePickerSheetContent initialPercent={percent} onChanged={onChanged} />,
  });
}
