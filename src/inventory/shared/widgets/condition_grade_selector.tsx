import { type CSSProperties, useState } from 'react';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { useWatch } from '../../../state';
import { type KitColor, resolveColor, themeColor } from '../../../widgets/design/kit_values';
import type { CardPrices } from '../models/card_prices';
import { formatMoneyCents } from '../utils/deal_helpers';
import { ConditionChip, ConditionChipRow } from './condition_chip';
import styles from './condition_grade_selector.module.css';
import {
  companyColor,
  conditionAccent,
  conditionDescription,
  gradeDescription,
  gradeScaleFor,
  gradingCompanies,
  normalizeGrade,
  rawConditionScale,
  stopIndex,
} from './condition_grades';

/** One choice of the selector, reported on every change. */
export interface ConditionGradeResult {
  readonly isGraded: boolean;
  /** "Graded" when graded, else the raw condition. */
  readonly condition: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly price?: number;
}

export interface ConditionGradeSelectorProps {
  readonly isGraded: boolean;
  /** Kept while graded; used again when the user goes back to "Ungraded". */
  readonly condition: string;
  /** Default "PSA". */
  readonly company?: string;
  /** Default "10"; an alias of the company is read as its grade. */
  readonly grade?: string;
  readonly onChanged: (result: ConditionGradeResult) => void;
  readonly prices?: CardPrices;
}

interface SelectorState {
  readonly isGraded: boolean;
  readonly condition: string;
  readonly company: string;
  readonly grade: string;
}

/** The selector's starting state from its inputs. */
export function selectorStart(props: {
  readonly isGraded: boolean;
  readonly condition: string;
  readonly company?: string;
  readonly grade?: string;
}): SelectorState {
  const company = props.company ?? 'PSA';
  return {
    isGraded: props.isGraded,
    condition: props.condition,
    company,
    grade: normalizeGrade(props.grade ?? '10', company),
  };
}

function priceOf(state: SelectorState, prices: CardPrices | undefined): number | undefined {
  return prices?.marketPriceFor({
    condition: state.condition,
    ...(state.isGraded ? { gradingCompany: state.company, grade: state.grade } : {}),
  });
}

function resultOf(state: SelectorState, prices: CardPrices | undefined): ConditionGradeResult {
  const price = priceOf(state, prices);
  return Object.freeze({
    isGraded: state.isGraded,
    condition: state.isGraded ? 'Graded' : state.condition,
    ...(state.isGraded ? { gradingCompany: state.company, grade: state.grade } : {}),
    ...(price === undefined ? {} : { price }),
  });
}

function SliderBlock({
  label,
  description,
  accent,
  price,
  stops,
  position,
  onStop,
}: {
  readonly label: string;
  readonly description: string;
  readonly accent: KitColor;
  readonly price: number | undefined;
  readonly stops: readonly string[];
  readonly position: number;
  readonly onStop: (stop: string) => void;
}) {
  return (
    <div className={styles.block}>
      <div className={styles.header}>
        <span className={styles.dot} style={{ background: resolveColor(accent) }} />
        <span className={styles.mainLabel}>{label}</span>
        {description !== '' && <span className={styles.description}>{description}</span>}
        <span className={styles.spacer} />
        {price === undefined ? (
          <span className={styles.noPrice}>No price</span>
        ) : (
          <span className={styles.price}>{formatMoneyCents(price)}</span>
        )}
      </div>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={stops.length - 1}
        step={1}
        value={position}
        style={
          {
            '--fill': `${stops.length > 1 ? (position / (stops.length - 1)) * 100 : 0}%`,
          } as CSSProperties
        }
        aria-label={label}
        aria-valuetext={label}
        onChange={(event) => {
          const stop = stops[Math.round(Number(event.target.value))];
          if (stop !== undefined) onStop(stop);
        }}
      />
    </div>
  );
}

/** "Ungraded" or a grading company, then a slider over the conditions or the company's grades. */
export function ConditionGradeSelector(props: ConditionGradeSelectorProps) {
  const { onChanged, prices } = props;
  const haptics = useWatch(hapticsProvider);
  const [state, setState] = useState(() => selectorStart(props));

  const change = (next: SelectorState) => {
    setState(next);
    onChanged(resultOf(next, prices));
  };

  const price = priceOf(state, prices);
  const onSurface = themeColor('onSurface');

  return (
    <div className={styles.selector}>
      <ConditionChipRow>
        <ConditionChip
          size="small"
          selectedBorderWidth={1.5}
          label="Ungraded"
          accent={onSurface}
          selected={!state.isGraded}
          onTap={() => change({ ...state, isGraded: false })}
        />
        {gradingCompanies.map((company) => (
          <ConditionChip
            key={company}
            size="small"
            selectedBorderWidth={1.5}
            label={company}
            accent={companyColor(company) ?? onSurface}
            selected={state.isGraded && state.company === company}
            onTap={() =>
              change({
                ...state,
                isGraded: true,
                company,
                grade: gradeScaleFor(company).includes(state.grade) ? state.grade : '10',
              })
            }
          />
        ))}
      </ConditionChipRow>
      {state.isGraded ? (
        <SliderBlock
          label={`${state.company} ${state.grade}`}
          description={gradeDescription(state.company, state.grade)}
          accent={companyColor(state.company) ?? onSurface}
          price={price}
          stops={gradeScaleFor(state.company)}
          position={stopIndex(gradeScaleFor(state.company), state.grade)}
          onStop={(grade) => {
            if (grade === state.grade) return;
            void haptics.selectionClick().catch(() => {});
            change({ ...state, grade });
          }}
        />
      ) : (
        <SliderBlock
          label={state.condition}
          description={conditionDescription(state.condition)}
          accent={conditionAccent(state.condition) ?? onSurface}
          price={price}
          stops={rawConditionScale}
          position={stopIndex(rawConditionScale, state.condition)}
          onStop={(condition) => {
            if (condition === state.condition) return;
            void haptics.selectionClick().catch(() => {});
            change({ ...state, condition });
          }}
        />
      )}
    </div>
  );
}
