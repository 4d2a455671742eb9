/*
 * Edits how price tags are laid out and priced, from label size and shop name to percentage, tax,
 * rounding, copies and QR code. Each change goes straight to the settings controller, so Done only
 * closes the sheet. Chips and switches follow the watched settings, while the text fields are
 * filled once on opening and then belong to the user's typing.
 */
import { useId, useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import { useNotifier, useWatch } from '../../../state';
import { readFieldNumber } from '../../../utils/field_number';
import { AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppSwitch } from '../../../widgets/design/app_checkbox';
import { AppChip } from '../../../widgets/design/app_chip';
import { AppInput } from '../../../widgets/design/app_input';
import { AppText } from '../../../widgets/design/app_text';
import { TextController } from '../../../widgets/design/text_controller';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { DEFAULT_LABEL_PRESET_ID, labelPresets } from '../../shared/services/printer/label_presets';
import type { PriceTagSettings } from '../../shared/services/printer/price_tag_settings';
import { priceTagSettingsControllerProvider } from '../../shared/services/printer/price_tag_settings_controller';
import styles from './print_price_tags.module.css';
import { _fmtNum } from './print_tags_model';

/** The tax field's text: the percentage with at most four decimals, so 7 % reads 7, not 7.000000000000001. */
export function taxFieldText(rate: number): string {
  // The settings hold tax as a fraction, but the field shows and saves a percentage. Zero is shown
  // as blank so the "0" hint appears, and a blank field is saved as 0 again.
  if (rate === 0) return '';
  // For 0.07 the product 7.000000000000001 becomes "7.0000", and Number then drops the trailing
  // zeros to leave "7".
  return String(Number((rate * 100).toFixed(4)));
}

export function openPricingSheet(context: NavigationContext | null): Promise<void> {
  return showAppBottomSheet<void>({
    context,
    title: 'Label & Pricing',
    builder: (route) => <PricingSheet onDone={() => route.pop()} />,
  }).then(() => {});
}

/**
 * The controllers are built once, in the state initialiser, so later settings passed in are
 * ignored. That keeps a save from rewriting the text under the user's cursor. An unset percentage
 * starts as an empty field, which keeps it apart from a stored 0.
 */
function useControllers(settings: PriceTagSettings) {
  const [c] = useState(() => ({
    tax: new TextController(taxFieldText(settings.taxRate)),
    shop: new TextController(settings.shopName),
    qr: new TextController(settings.qrUrlTemplate),
    percent: new TextController(
      settings.pricePercent === undefined ? '' : _fmtNum(settings.pricePercent),
    ),
  }));
  // Held by the sheet alone, so they go with it when it closes.
  return c;
}

function SwitchRow(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (on: boolean) => void;
}) {
  // Label and switch get the same id, which ties the two texts to the control.
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <label htmlFor={id} className={styles.switchTexts}>
        <AppText text={props.title} style="body" />
        <AppText text={props.subtitle} style="bodySmall" />
      </label>
      <AppSwitch id={id} value={props.value} onChanged={props.onChanged} label={props.title} />
    </div>
  );
}

export function PricingSheet({ onDone }: { onDone: () => void }) {
  const settings = useWatch(priceTagSettingsControllerProvider);
  const ctl = useNotifier(priceTagSettingsControllerProvider);
  const prefs = useWatch(accountingPrefsProvider).value;
  // Snapshot of the settings at opening, used to fill the fields and to decide whether the size
  // list starts open.
  const [initial] = useState(settings);
  const fields = useControllers(initial);
  // A saved size other than the default opens the full list from the start. Going back to the
  // default later does not collapse it, since this is evaluated once.
  const [expanded, setExpanded] = useState(initial.labelPresetId !== DEFAULT_LABEL_PRESET_ID);
  // Falls back to 100 while the preferences are not loaded or hold no percentage. It only feeds
  // the hint and helper text here and is not saved.
  const sell = _fmtNum(prefs?.defaultSellPercentage ?? 100);
  // Writes are started without waiting, and a rejected one is swallowed, so typing is never held
  // up and no error is shown.
  const save = (write: Promise<void>) => void write.catch(() => {});
  // Collapsed, the list holds just the preset in use, found by its id.
  const shown = expanded
    ? labelPresets
    : labelPresets.filter((p) => p.id === settings.labelPreset.id);

  return (
    <div className={styles.sheet}>
      <AppText text="Label size" style="label" as="h3" />
      <div className={styles.chips}>
        {shown.map((p) => (
          <AppChip
            key={p.id}
            label={p.label}
            selected={p.id === settings.labelPreset.id}
            onTap={() => {
              // While collapsed the only chip is the current size, so a tap has nothing to change.
              if (expanded) save(ctl.setLabelPreset(p.id));
            }}
          />
        ))}
        {!expanded && (
          <AppButton
            label="More sizes"
            variant="text"
            size="small"
            onTap={() => setExpanded(true)}
          />
        )}
      </div>
      <AppInput
        label="Shop name (optional)"
        hint="Printed small at the top of each tag"
        controller={fields.shop}
        onChanged={(t) => save(ctl.setShopName(t))}
      />
      <AppText
        text="The tag prints your shop name, the card name, condition and price. Printer model is detected automatically."
        style="bodySmall"
        as="p"
      />
      <AppInput
        label="Price (% of market)"
        hint={sell}
        helperText={`Blank uses your inventory Sell % (${sell}%). Applied before tax.`}
        keyboardType="decimal"
        controller={fields.percent}
        onChanged={(t) => {
          // Blank must save undefined rather than 0: undefined means no percentage of its own, so
          // the inventory Sell % applies, as the helper text says. Trimming first makes a field of
          // spaces count as blank too.
          const trimmed = t.trim();
          save(ctl.setPricePercent(trimmed === '' ? undefined : readFieldNumber(trimmed)));
        }}
      />
      <AppInput
        label="Sales tax (%)"
        hint="0"
        helperText="Added to each tag price after the % is applied."
        keyboardType="decimal"
        controller={fields.tax}
        onChanged={(t) => save(ctl.setTaxPercent(readFieldNumber(t) ?? 0))}
      />
      <SwitchRow
        title="Round to whole dollar"
        subtitle="e.g. $4.55 → $5"
        value={settings.roundPrice}
        onChanged={(on) => save(ctl.setRoundPrice(on))}
      />
      <SwitchRow
        title="One label per copy"
        subtitle="Print a label for each copy you own (qty 3 → 3 labels)"
        value={settings.perCopy}
        onChanged={(on) => save(ctl.setPerCopy(on))}
      />
      <SwitchRow
        title="Print QR code"
        subtitle="Adds a scannable QR to the left of each tag"
        value={settings.qrEnabled}
        onChanged={(on) => save(ctl.setQrEnabled(on))}
      />
      {settings.qrEnabled && (
        <AppInput
          label="QR link"
          hint="https://yourshop.example/card/{id}"
          helperText="Use {id} where the card id should go."
          keyboardType="url"
          controller={fields.qr}
          onChanged={(t) => save(ctl.setQrUrlTemplate(t))}
        />
      )}
      <div className={styles.info}>
        <AppIcon icon="informationCircle" size={18} />
        <AppText
          text="Applies to the printed tag only — your cost basis and P&L are unchanged."
          style="bodySmall"
        />
      </div>
      <AppButton label="Done" fullWidth size="large" onTap={onDone} />
    </div>
  );
}
