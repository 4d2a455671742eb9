import { useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { NavigationContext } from '../../navigation';
import { showAppBottomSheet } from '../design/app_bottom_sheet';
import { AppButton } from '../design/app_button';
import styles from './app_date_range_picker.module.css';

export interface DayRangeResult {
  readonly start: Date;
  readonly end: Date;
}

export interface DateRangePickerOptions {
  readonly context: NavigationContext | null;
  readonly initialRange: DayRangeResult;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** Default "Select range". */
  readonly title?: string;
}

function RangePicker({
  options,
  onDone,
}: {
  readonly options: DateRangePickerOptions;
  readonly onDone: (range: DayRangeResult) => void;
}) {
  const [range, setRange] = useState<DateRange | undefined>({
    from: options.initialRange.start,
    to: options.initialRange.end,
  });
  const from = range?.from;
  return (
    <div className={styles.body}>
      <DayPicker
        mode="range"
        selected={range}
        onSelect={setRange}
        defaultMonth={options.initialRange.end}
        startMonth={options.firstDate}
        endMonth={options.lastDate}
        disabled={[{ before: options.firstDate }, { after: options.lastDate }]}
        className={styles.picker}
      />
      <AppButton
        label="Save"
        size="large"
        fullWidth
        onTap={
          from === undefined ? undefined : () => onDone({ start: from, end: range?.to ?? from })
        }
      />
    </div>
  );
}

/** The platform's range picker: a month calendar in a sheet; nothing when it is dismissed. */
export function showAppDateRangePicker(
  options: DateRangePickerOptions,
): Promise<DayRangeResult | undefined> {
  return showAppBottomSheet<DayRangeResult>({
    context: options.context,
    title: options.title ?? 'Select range',
    builder: (route) => <RangePicker options={options} onDone={(r) => route.pop(r)} />,
  });
}
