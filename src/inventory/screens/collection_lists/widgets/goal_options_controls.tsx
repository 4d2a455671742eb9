/*
 * Draws the completion choice and the switches of a goal from a GoalOptions value that it does not
 * hold itself. A tap asks for options with one field changed and hands them to onChanged; the
 * display changes only when the owner passes new options back in. With enabled false no handlers
 * are handed down, and the cards and switches take a missing handler as the sign to be disabled.
 */
import { AppIcon } from '../../../../widgets/common/app_icon';
import { AppSwitch } from '../../../../widgets/design/app_checkbox';
import { joinClasses } from '../../../../widgets/design/kit_values';
import type { GoalOptions } from '../goal_options';
import styles from './goal_options_controls.module.css';

/**
 * The highlight, the pressed state and the check icon all follow selected, so a card keeps no
 * state of its own. Tapping the card that is already selected still calls onTap.
 */
function CompletionCard({
  title,
  description,
  selected,
  onTap,
}: {
  readonly title: string;
  readonly description: string;
  readonly selected: boolean;
  readonly onTap?: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className={joinClasses(styles.card, selected && styles.selected)}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className={styles.cardTitle}>
        {title}
        {selected && <AppIcon icon="checkCircle" size={18} />}
      </span>
      <span className={styles.cardText}>{description}</span>
    </button>
  );
}

/** A titled switch with a note; without a change handler it is disabled. */
export function SwitchRow({
  title,
  note,
  value,
  onChanged,
}: {
  readonly title: string;
  readonly note: string;
  readonly value: boolean;
  /**
   * The "Create a collection" row relies on this being optional: it passes a value and no handler,
   * so it shows as on and cannot be switched off.
   */
  readonly onChanged?: ((value: boolean) => void) | undefined;
}) {
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchNote}>{note}</span>
      </span>
      <AppSwitch
        value={value}
        label={title}
        disabled={onChanged === undefined}
        onChanged={(v) => onChanged?.(v)}
      />
    </div>
  );
}

export interface GoalOptionsControlsProps {
  readonly options: GoalOptions;
  readonly onChanged: (options: GoalOptions) => void;
  readonly showCreateCollection: boolean;
  readonly enabled: boolean;
}

/** The level cards and the two switches of a goal; every change goes to the owner. */
export function GoalOptionsControls({
  options,
  onChanged,
  showCreateCollection,
  enabled,
}: GoalOptionsControlsProps) {
  // Takes options already built during the render, so both cards have theirs ready before a tap.
  // Undefined is what disables the card.
  const change = (next: GoalOptions) => (enabled ? () => onChanged(next) : undefined);
  // The new value is known only at the toggle, so the options are made then: switching "Quick add"
  // on calls make with true and reports the result.
  const toggle = (make: (v: boolean) => GoalOptions) =>
    enabled ? (v: boolean) => onChanged(make(v)) : undefined;
  return (
    <div>
      <div className={styles.label}>Completion</div>
      <div className={styles.cards}>
        <CompletionCard
          title="Base"
          description="One of each card — any printing you own."
          selected={options.level === 'base'}
          onTap={change(options.copyWith({ level: 'base' }))}
        />
        <CompletionCard
          title="Master"
          description="Every printing / variant is its own slot."
          selected={options.level === 'master'}
          onTap={change(options.copyWith({ level: 'master' }))}
        />
      </div>
      <SwitchRow
        title="Singles only"
        note="Skip sealed boxes, ETBs & tins."
        value={options.excludeSealed}
        onChanged={toggle((v) => options.copyWith({ excludeSealed: v }))}
      />
      <SwitchRow
        title="Quick add"
        note="Tap + on a card to add it to the collection."
        value={options.quickAdd}
        onChanged={toggle((v) => options.copyWith({ quickAdd: v }))}
      />
      {showCreateCollection && (
        <SwitchRow
          title="Create a collection"
          note="A dedicated collection is made for this set."
          value
        />
      )}
    </div>
  );
}
