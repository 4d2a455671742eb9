/*
 * Draws the row of bulk actions for the selected events. A fixed table gives the chips their look,
 * and chipStateOf turns the selection size and the running action into enabled and loading for
 * each of them. A tap hands the action's key to the owner, which does the work; nothing is kept
 * here between renders.
 */
import type { AppGlyph } from '../../widgets/common/app_icon';
import { AppIcon } from '../../widgets/common/app_icon';
import { Spinner } from '../../widgets/design/app_loading';
import { type ChipAction, chipStateOf, type RunningAction } from './user_events_bulk';
import styles from './user_events_screen.module.css';

/**
 * Drawn in this order. The action is the React key as well as what a tap reports, so it must be
 * unique in the table.
 */
const chips: readonly {
  readonly action: ChipAction;
  readonly label: string;
  readonly icon: AppGlyph;
  readonly color: string;
}[] = [
  // Each colour has a lighter dark-theme form in the style sheet.
  { action: 'publish', label: 'Publish', icon: 'checkCircle', color: 'var(--chip-green)' },
  { action: 'unpublish', label: 'Unpublish', icon: 'xCircle', color: 'var(--chip-orange)' },
  {
    action: 'duplicate',
    label: 'Duplicate',
    icon: 'documentDuplicate',
    color: 'var(--chip-blue)',
  },
  { action: 'repeat', label: 'Repeat', icon: 'arrowPath', color: 'var(--chip-violet)' },
  { action: 'delete', label: 'Delete', icon: 'trash', color: 'var(--chip-red)' },
];

function ActionChip({
  label,
  icon,
  color,
  enabled,
  loading = false,
  onTap,
}: {
  readonly label: string;
  readonly icon: AppGlyph;
  readonly color: string;
  readonly enabled: boolean;
  /**
   * Left out by the "Clear" chip, which has no running state.
   */
  readonly loading?: boolean;
  readonly onTap: () => void;
}) {
  // A loading chip can't be tapped, even if it is also marked enabled.
  const active = enabled && !loading;
  // The running chip keeps its colour although it is disabled, which sets it apart from the
  // resting ones. With enabled false and loading true it stays in colour; with both false it turns
  // to the outline grey. The border follows at half strength.
  const shown = active || loading ? color : 'var(--color-outline, #79747e)';
  return (
    <button
      type="button"
      className={styles.chip}
      style={{
        color: shown,
        borderColor: `color-mix(in srgb, ${shown} 50%, transparent)`,
      }}
      disabled={!active}
      aria-busy={loading || undefined}
      onClick={onTap}
    >
      {loading ? <Spinner side={14} stroke={2} /> : <AppIcon icon={icon} size={16} />}
      {label}
    </button>
  );
}

/** The chips over the selection; every chip but "Clear" rests while an action runs. */
export function EventActionBar({
  selectedCount,
  running,
  onAction,
  onClear,
}: {
  readonly selectedCount: number;
  readonly running: RunningAction | undefined;
  readonly onAction: (action: ChipAction) => void;
  readonly onClear: () => void;
}) {
  // "Clear" needs at least one selected event, so a count of 0 leaves it out altogether, while the
  // other chips stay in place.
  return (
    <div className={styles.actionBar}>
      {chips.map((chip) => {
        const state = chipStateOf(chip.action, selectedCount, running);
        return (
          <ActionChip
            key={chip.action}
            label={chip.label}
            icon={chip.icon}
            color={chip.color}
            enabled={state.enabled}
            loading={state.loading}
            onTap={() => onAction(chip.action)}
          />
        );
      })}
      {selectedCount > 0 && (
        <ActionChip
          label="Clear"
          icon="xMark"
          color="var(--color-on-surface-variant)"
          enabled
          onTap={onClear}
        />
      )}
    </div>
  );
}
