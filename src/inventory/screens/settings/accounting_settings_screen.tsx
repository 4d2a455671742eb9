import { CircleCheck } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useIsMounted, useNavigationContext, useRoute } from '../../../navigation';
import { useNotifier } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppCard } from '../../../widgets/design/app_card';
import { AppSwitch } from '../../../widgets/design/app_checkbox';
import { showAppInfoDialog } from '../../../widgets/design/app_dialog';
import { Spinner } from '../../../widgets/design/app_loading';
import { AppText } from '../../../widgets/design/app_text';
import { themeColor } from '../../../widgets/design/kit_values';
import type { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import {
  type AccountingWorkingCopy,
  clampPercent,
  hasAccountingChanges,
  percentBounds,
  preferencesFrom,
  workingCopyOf,
} from './accounting_settings_model';
import styles from './accounting_settings_screen.module.css';
import { PercentInputBox } from './percent_input_box';
import { SettingsPage } from './settings_page';
import { useUserAccountingPrefs } from './user_accounting_prefs';

interface Choice {
  readonly label: string;
  readonly value: string;
  readonly description: string;
}

const costBasisChoices: readonly Choice[] = [
  {
    label: 'Average Cost',
    value: 'average',
    description:
      'Uses the weighted average price of all purchases. Simplest method — recommended for most users.',
  },
  {
    label: 'FIFO (First In, First Out)',
    value: 'fifo',
    description: 'Sells your oldest purchases first. Common for tax reporting.',
  },
  {
    label: 'Specific Identification',
    value: 'specific',
    description: 'Choose which purchase lot to sell from. Maximum control for tax optimization.',
  },
];

const feeChoices: readonly Choice[] = [
  {
    label: 'Spread into Cost Basis',
    value: 'spread',
    description: "Fees are added to each card's cost, reducing per-card profit when sold.",
  },
  {
    label: 'Keep Separate',
    value: 'separate',
    description: "Fees are tracked as expenses but don't affect card cost basis.",
  },
];

const excludeInfoMessage = [
  'When this is on, every Add / Buy / Sell / Trade screen shows a "Exclude from P&L" checkbox. Deals you record with the box checked still land in your inventory and collection view, but they skip every P&L, ROI, cashflow, and analytics total.',
  "Use this while you're seeding the inventory you already owned before starting the app, so your historical stock doesn't appear as brand-new profit.",
  "Once you're caught up, turn this off so future buys, sells, and trades count toward P&L like normal.",
].join('\n\n');

const easyModeWarning =
  'While Easy Mode is active, inventory adjustments bypass deal creation and lot tracking. Cost basis, realized P&L, and deal history will not reflect changes made in this mode. Disable Easy Mode before recording transactions that must appear in your accounting records.';

function SectionHeader({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <div className={styles.header}>
      <AppText as="h2" text={title} style="cardTitle" />
      <AppText text={subtitle} style="body" color={themeColor('onSurfaceVariant')} />
    </div>
  );
}

/** A card with a title, its text and a switch at the end. */
function SwitchSection({
  title,
  text,
  value,
  onChanged,
  titleExtra,
  children,
}: {
  readonly title: string;
  readonly text: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly titleExtra?: React.ReactNode;
  readonly children?: React.ReactNode;
}) {
  return (
    <AppCard>
      <div className={styles.switchRow}>
        <div className={styles.switchTexts}>
          <div className={styles.titleRow}>
            <AppText as="h2" text={title} style="cardTitle" />
            {titleExtra}
          </div>
          <AppText text={text} style="body" color={themeColor('onSurfaceVariant')} />
        </div>
        <AppSwitch value={value} onChanged={onChanged} label={title} />
      </div>
      {children}
    </AppCard>
  );
}

function OptionTile({
  choice,
  selected,
  group,
  onTap,
}: {
  readonly choice: Choice;
  readonly selected: boolean;
  /** The radio group's name; without it the tile is shown chosen and cannot be changed. */
  readonly group?: string;
  readonly onTap?: () => void;
}) {
  const body = (
    <>
      <span className={styles.optionTexts}>
        <AppText text={choice.label} style="cardTitle" />
        <AppText text={choice.description} style="body" color={themeColor('onSurfaceVariant')} />
      </span>
      <span className={selected ? styles.checkOn : styles.checkOff}>
        <CircleCheck size={22} strokeWidth={2} fill="currentColor" aria-hidden="true" />
      </span>
    </>
  );
  const className = selected ? `${styles.option} ${styles.optionSelected}` : styles.option;
  if (group === undefined) return <div className={className}>{body}</div>;
  return (
    <label className={className}>
      <input
        type="radio"
        className={styles.radio}
        name={group}
        value={choice.value}
        checked={selected}
        onChange={onTap}
      />
      {body}
    </label>
  );
}

function ChoiceSection({
  title,
  subtitle,
  choices,
  value,
  onChoose,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly choices: readonly Choice[];
  readonly value: string;
  readonly onChoose: (value: string) => void;
}) {
  return (
    <AppCard>
      <SectionHeader title={title} subtitle={subtitle} />
      {/* A stored value no tile offers selects none, and is saved back as it was. */}
      <div className={styles.options} role="radiogroup" aria-label={title}>
        {choices.map((choice) => (
          <OptionTile
            key={choice.value}
            choice={choice}
            selected={choice.value === value}
            group={title}
            onTap={() => onChoose(choice.value)}
          />
        ))}
      </div>
    </AppCard>
  );
}

function PercentRow({
  label,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly value: number;
  readonly onChanged: (value: number) => void;
}) {
  const { min, max } = percentBounds;
  const shown = clampPercent(value, min, max);
  // Taking the focus first makes a box being edited commit before the slider's value lands.
  const blurFocused = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  return (
    <div className={styles.percentRow}>
      <AppText text={label} style="body" className={styles.percentLabel} />
      <div className={styles.percentControls}>
        <input
          type="range"
          className={styles.slider}
          min={min}
          max={max}
          step={1}
          value={shown}
          aria-label={label}
          style={{ '--fill': `${((shown - min) / (max - min)) * 100}%` } as React.CSSProperties}
          onPointerDown={blurFocused}
          onTouchStart={blurFocused}
          onChange={(event) => onChanged(Math.round(Number(event.target.value)))}
        />
        <PercentInputBox
          value={value}
          onChanged={onChanged}
          min={min}
          max={max}
          label={`${label} percent`}
        />
      </div>
    </div>
  );
}

function SaveBar({ saving, onSave }: { readonly saving: boolean; readonly onSave: () => void }) {
  return (
    <div className={styles.saveBar}>
      <button
        type="button"
        className={styles.saveButton}
        disabled={saving}
        aria-busy={saving || undefined}
        aria-label="Save Changes"
        onClick={onSave}
      >
        {saving ? <Spinner side={18} stroke={2} color="#ffffff" /> : 'Save Changes'}
      </button>
    </div>
  );
}

function SettingsBody({
  loaded,
  work,
  onChange,
  saving,
  onSave,
}: {
  readonly loaded: UserAccountingPreferences;
  readonly work: AccountingWorkingCopy;
  readonly onChange: (changes: Partial<AccountingWorkingCopy>) => void;
  readonly saving: boolean;
  readonly onSave: () => void;
}) {
  const context = useNavigationContext();
  const changed = hasAccountingChanges(work, loaded);
  const infoButton = (
    <button
      type="button"
      className={styles.infoButton}
      aria-label="About excluding deals from P&L"
      onClick={() =>
        void showAppInfoDialog({
          context,
          title: 'Exclude deals from P&L',
          message: excludeInfoMessage,
        })
      }
    >
      <AppIcon icon="informationCircle" size={18} />
    </button>
  );
  return (
    <>
      <div className={styles.body}>
        <SwitchSection
          title="Easy Mode"
          text="Hide deals, P&L, and trade flows. Good for collection tracking without the accounting."
          value={work.easyMode}
          onChanged={(easyMode) => onChange({ easyMode })}
        >
          {work.easyMode && (
            <div className={styles.warning} role="note">
              <AppIcon icon="exclamationTriangle" size={18} />
              <span>{easyModeWarning}</span>
            </div>
          )}
        </SwitchSection>
        <SwitchSection
          title="Exclude deals from P&L"
          titleExtra={infoButton}
          text="Adds a checkbox on Add / Buy / Sell / Trade to mark a deal as historical — useful when seeding your existing inventory without inflating reported profit."
          value={work.excludeDealsFromPl}
          onChanged={(excludeDealsFromPl) => onChange({ excludeDealsFromPl })}
        />
        <AppCard>
          <SectionHeader title="Default Pricing" subtitle="Default market % when creating deals" />
          <PercentRow
            label="Buy Default"
            value={work.defaultBuyPercentage}
            onChanged={(defaultBuyPercentage) => onChange({ defaultBuyPercentage })}
          />
          <PercentRow
            label="Sell Default"
            value={work.defaultSellPercentage}
            onChanged={(defaultSellPercentage) => onChange({ defaultSellPercentage })}
          />
        </AppCard>
        <ChoiceSection
          title="Cost Basis Method"
          subtitle="How profit is calculated when you sell cards"
          choices={costBasisChoices}
          value={work.costBasisMethod}
          onChoose={(costBasisMethod) => onChange({ costBasisMethod })}
        />
        <AppCard>
          <SectionHeader
            title="Trade Valuation"
            subtitle="How to value cards received in a trade"
          />
          <div className={styles.options}>
            <OptionTile
              choice={{
                label: 'Trade Value',
                value: 'received_market',
                description: 'Cost basis = the agreed trade-in value at the time of the trade.',
              }}
              selected
            />
          </div>
        </AppCard>
        <ChoiceSection
          title="Fee Allocation"
          subtitle="How fees (shipping, grading, etc.) affect cost basis"
          choices={feeChoices}
          value={work.feeAllocation}
          onChoose={(feeAllocation) => onChange({ feeAllocation })}
        />
        <SwitchSection
          title="Round Prices to Whole Dollars"
          text="Cash totals, fees, and summary numbers display and round to whole dollars. Per-card prices keep their cents so sub-dollar items (commons, bulk lots) aren't lost."
          value={work.roundPrices}
          onChanged={(roundPrices) => onChange({ roundPrices })}
        />
      </div>
      {changed && <SaveBar saving={saving} onSave={onSave} />}
    </>
  );
}

/**
 * How the inventory's accounting works. Left after at least one successful save, the page gives
 * true so its opener can reload profit and loss; otherwise it gives nothing.
 */
export function AccountingSettingsScreen() {
  const { prefs, settled } = useUserAccountingPrefs();
  const notifier = useNotifier(accountingPrefsProvider);
  const route = useRoute<boolean>();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [work, setWork] = useState<AccountingWorkingCopy | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const savedOnce = useRef(false);

  // Filled from the first settled value only; a later value (the saved one) leaves it alone.
  if (work === null && settled !== undefined) setWork(workingCopyOf(settled));
  const loaded = work !== null && prefs.hasValue ? prefs.value : undefined;

  const leave = () => {
    route?.pop(savedOnce.current ? true : undefined);
  };

  // Any way back (system, browser) pops with true once something was saved.
  useLayoutEffect(() => {
    if (!route) return;
    route.setPopGuard({
      canPop: () => !savedOnce.current,
      onPopRefused: () => {
        route.pop(true);
      },
    });
    return () => route.setPopGuard(null);
  }, [route]);

  const save = async () => {
    if (!loaded || !work || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await notifier.save(preferencesFrom(work, loaded));
      savedOnce.current = true;
      if (!isMounted()) return;
      setSaving(false);
      InventoryStyles.showToast(context, 'Settings saved');
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      savingRef.current = false;
    }
  };

  let body: React.ReactNode;
  if (loaded !== undefined && work !== null) {
    body = (
      <SettingsBody
        loaded={loaded}
        work={work}
        onChange={(changes) => setWork((w) => (w === null ? w : { ...w, ...changes }))}
        saving={saving}
        onSave={() => void save()}
      />
    );
  } else if (prefs.hasError) {
    body = (
      <div className={styles.centre}>
        <AppText text={`Error: ${errorText(prefs.error)}`} style="body" />
      </div>
    );
  } else {
    body = (
      <div className={styles.centre} role="progressbar" aria-label="Loading">
        <Spinner side={24} stroke={2.5} color={themeColor('primary')} />
      </div>
    );
  }

  return (
    <SettingsPage title="Accounting Settings" onBack={leave}>
      {body}
    </SettingsPage>
  );
}
