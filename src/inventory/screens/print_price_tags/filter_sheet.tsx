/*
 * Lets the user choose which tags are listed and, for the "changed" filter, how large a change
 * must be. The sheet edits its own copy of the config and passes each accepted edit to onChanged
 * at once, so there is no confirm step and closing undoes nothing. Amount and percentage
 * thresholds are stored separately, and the mode decides which one is shown and written.
 */
import { useId, useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import { readFieldNumber } from '../../../utils/field_number';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppChip } from '../../../widgets/design/app_chip';
import { AppInput } from '../../../widgets/design/app_input';
import { AppText } from '../../../widgets/design/app_text';
import { TextController } from '../../../widgets/design/text_controller';
import styles from './print_price_tags.module.css';
import {
  _fmtNum,
  type ChangeMode,
  changeModeLabels,
  type FilterConfig,
  type TagFilter,
  tagFilterLabels,
} from './print_tags_model';

const threshold = (c: FilterConfig) => (c.mode === 'abs' ? c.absMin : c.pctMin);

/** The threshold a typed text sets, or none when it is not a number or is negative. */
export function thresholdChange(config: FilterConfig, text: string): FilterConfig | undefined {
  // In abs mode "5" sets absMin to 5 and leaves pctMin as it was; "-1" gives undefined. Zero is
  // accepted.
  const value = readFieldNumber(text);
  if (value === undefined || value < 0) return undefined;
  return config.mode === 'abs' ? { ...config, absMin: value } : { ...config, pctMin: value };
}

export function openFilterSheet(
  context: NavigationContext | null,
  current: FilterConfig,
  onChanged: (next: FilterConfig) => void,
): Promise<void> {
  return showAppBottomSheet<void>({
    context,
    title: 'Filter',
    builder: () => <FilterSheet initial={current} onChanged={onChanged} />,
  }).then(() => {});
}

export function FilterSheet(props: {
  initial: FilterConfig;
  onChanged: (next: FilterConfig) => void;
}) {
  // The initial config is read on first render only; from then on this copy is what the sheet
  // shows.
  const [config, setConfig] = useState(props.initial);
  const [field] = useState(() => new TextController(_fmtNum(threshold(props.initial))));
  // A generated name groups these radios without clashing with another group on the page.
  const name = useId();
  const apply = (next: FilterConfig) => {
    setConfig(next);
    props.onChanged(next);
  };
  return (
    <div className={styles.sheet}>
      <div role="radiogroup" aria-label="Show">
        {(Object.keys(tagFilterLabels) as TagFilter[]).map((f) => (
          <label key={f} className={styles.radioRow}>
            <input
              type="radio"
              name={name}
              checked={config.filter === f}
              onChange={() => apply({ ...config, filter: f })}
            />
            <AppText text={tagFilterLabels[f]} style="body" />
          </label>
        ))}
      </div>
      {config.filter === 'changed' && (
        <>
          <AppText text="Minimum change" style="label" as="h3" />
          <div className={styles.chips}>
            {(Object.keys(changeModeLabels) as ChangeMode[]).map((m) => (
              <AppChip
                key={m}
                label={changeModeLabels[m]}
                selected={config.mode === m}
                onTap={() => {
                  // The field text must come from next, because config in this closure still has
                  // the old mode. With absMin 1 and pctMin 10, switching to the percentage shows
                  // 10 rather than leaving the 1.
                  const next = { ...config, mode: m };
                  apply(next);
                  field.text = _fmtNum(threshold(next));
                }}
              />
            ))}
          </div>
          <AppInput
            label={config.mode === 'abs' ? 'At least ($)' : 'At least (%)'}
            keyboardType="decimal"
            controller={field}
            onChanged={(t) => {
              const next = thresholdChange(config, t);
              // Unusable text stays in the field while the last valid threshold remains in force.
              if (next) apply(next);
            }}
          />
        </>
      )}
    </div>
  );
}
