import { useEffect, useRef, useState } from 'react';
import { lenientNumber } from '../../../utils/json_reader';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { AppText } from '../../../widgets/design/app_text';
import { TextController } from '../../../widgets/design/text_controller';
import styles from './fee_input_section.module.css';
import { PriceInput } from './price_input';

/** A deal fee as it travels between the forms and the deal payloads. */
export interface Fee {
  readonly label: string;
  readonly amount: number;
}

interface FeeEntry {
  label: string;
  amount: number;
  readonly controller: TextController;
  /** Keeps each row's amount field across removals above it. */
  readonly key: number;
}

export interface FeeInputSectionProps {
  /** Read when the section starts; maps with "label" and "amount". */
  readonly initialFees: readonly Readonly<Record<string, unknown>>[];
  /** The fees above 0, in row order, after each change. */
  readonly onChanged: (fees: Fee[]) => void;
}

let nextKey = 0;

function entryOf(label: string, amount: number): FeeEntry {
  return { label, amount, controller: new TextController(label), key: nextKey++ };
}

function entriesFrom(fees: readonly Readonly<Record<string, unknown>>[]): FeeEntry[] {
  if (fees.length === 0) return [entryOf('', 0)];
  return fees.map((fee) => {
    const label = typeof fee.label === 'string' ? fee.label : '';
    const amount = lenientNumber(fee.amount);
    return entryOf(label, amount !== undefined && Number.isFinite(amount) ? amount : 0);
  });
}

/** The reported fees: the rows with an amount above 0, labels as typed. */
export function reportedFees(entries: readonly { label: string; amount: number }[]): Fee[] {
  return entries.filter((e) => e.amount > 0).map((e) => ({ label: e.label, amount: e.amount }));
}

const isBlank = (e: FeeEntry) => e.amount === 0 && e.label === '';

/** Label-and-amount rows of a deal's fees. */
export function FeeInputSection({ initialFees, onChanged }: FeeInputSectionProps) {
  const [entries, setEntries] = useState<FeeEntry[]>(() => entriesFrom(initialFees));
  const live = useRef(entries);
  live.current = entries;
  useEffect(
    () => () => {
      for (const e of live.current) e.controller.dispose();
    },
    [],
  );

  const emit = (rows: readonly FeeEntry[]) => onChanged(reportedFees(rows));

  const update = (index: number, change: Partial<Pick<FeeEntry, 'label' | 'amount'>>) => {
    const rows = live.current.map((e, i) => (i === index ? Object.assign(e, change) : e));
    live.current = rows;
    setEntries([...rows]);
    emit(rows);
  };

  const add = () => setEntries((rows) => [...rows, entryOf('', 0)]);

  const remove = (index: number) => {
    const removed = live.current[index];
    let rows = live.current.filter((_, i) => i !== index);
    if (rows.length === 0) rows = [entryOf('', 0)];
    removed?.controller.dispose();
    live.current = rows;
    setEntries(rows);
    emit(rows);
  };

  const last = entries.at(-1);
  const lastFilled = last !== undefined && (last.amount > 0 || last.label.trim() !== '');
  const onlyBlank = entries.length === 1 && entries[0] !== undefined && isBlank(entries[0]);

  return (
    <div className={styles.section}>
      <AppText text="Fees" style="label" letterSpacing={0.2} />
      {entries.map((entry, index) => (
        <div key={entry.key} className={styles.row}>
          <div className={styles.label}>
            <AppInput
              controller={entry.controller}
              hint="Shipping, grading…"
              onChanged={(text) => update(index, { label: text })}
            />
          </div>
          <PriceInput
            key={entry.key}
            {...(entry.amount > 0 ? { initialValue: entry.amount } : {})}
            isTotal
            width={104}
            fontSize={14}
            fontWeight={600}
            ariaLabel="Fee amount"
            onChanged={(value) => update(index, { amount: value ?? 0 })}
          />
          {onlyBlank ? (
            <span className={styles.removeSpace} />
          ) : (
            <button
              type="button"
              className={styles.remove}
              aria-label="Remove fee"
              onClick={() => remove(index)}
            >
              <AppIcon icon="xMark" size={18} />
            </button>
          )}
        </div>
      ))}
      {lastFilled && (
        <AppButton label="Add fee" icon="plus" variant="secondary" fullWidth onTap={add} />
      )}
    </div>
  );
}
