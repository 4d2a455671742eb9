import { DEFAULT_LABEL_PRESET_ID, type LabelPreset, labelPresetById } from './label_presets';

export interface PriceTagSettingsFields {
  /** A fraction: 0.0825 is 8.25 %. */
  readonly taxRate: number;
  readonly roundPrice: boolean;
  readonly labelPresetId: string;
  readonly shopName: string;
  readonly perCopy: boolean;
  readonly qrEnabled: boolean;
  readonly qrUrlTemplate: string;
  /** A percentage of the market price (70 is 70 %), or none to use the inventory's sell %. */
  readonly pricePercent: number | undefined;
}

export const priceTagPreferenceKeys = {
  taxRate: 'price_tag_tax_rate',
  roundPrice: 'price_tag_round',
  labelPresetId: 'price_tag_label_preset',
  shopName: 'price_tag_shop_name',
  perCopy: 'price_tag_per_copy',
  qrEnabled: 'price_tag_qr_enabled',
  qrUrlTemplate: 'price_tag_qr_url',
  pricePercent: 'price_tag_price_percent',
} as const satisfies Record<keyof PriceTagSettingsFields, string>;

const defaults: PriceTagSettingsFields = {
  taxRate: 0,
  roundPrice: false,
  labelPresetId: DEFAULT_LABEL_PRESET_ID,
  shopName: '',
  perCopy: false,
  qrEnabled: false,
  qrUrlTemplate: '',
  pricePercent: undefined,
};

/** The tax percentage with two decimals, trailing zeros and a bare point dropped: 8.25, 7.5, 10. */
export function _trimPercent(rate: number): string {
  return (rate * 100).toFixed(2).replace(/\.?0+$/, '');
}

/** How price tags are laid out and priced; kept in the device's preferences. */
export class PriceTagSettings implements PriceTagSettingsFields {
  readonly taxRate: number;
  readonly roundPrice: boolean;
  readonly labelPresetId: string;
  readonly shopName: string;
  readonly perCopy: boolean;
  readonly qrEnabled: boolean;
  readonly qrUrlTemplate: string;
  readonly pricePercent: number | undefined;

  constructor(fields: Partial<PriceTagSettingsFields> = {}) {
    const f = { ...defaults, ...fields };
    this.taxRate = f.taxRate;
    this.roundPrice = f.roundPrice;
    this.labelPresetId = f.labelPresetId;
    this.shopName = f.shopName;
    this.perCopy = f.perCopy;
    this.qrEnabled = f.qrEnabled;
    this.qrUrlTemplate = f.qrUrlTemplate;
    this.pricePercent = f.pricePercent;
    Object.freeze(this);
  }

  static readonly defaults = new PriceTagSettings();

  copyWith(
    change: Partial<PriceTagSettingsFields> & { readonly clearPricePercent?: boolean },
  ): PriceTagSettings {
    const { clearPricePercent = false, ...fields } = change;
    const given = Object.fromEntries(
      Object.entries(fields).filter(([, v]) => v !== undefined),
    ) as Partial<PriceTagSettingsFields>;
    const next = new PriceTagSettings({ ...this.fields(), ...given });
    return clearPricePercent
      ? new PriceTagSettings({ ...next.fields(), pricePercent: undefined })
      : next;
  }

  fields(): PriceTagSettingsFields {
    return { ...this };
  }

  get labelPreset(): LabelPreset {
    return labelPresetById(this.labelPresetId);
  }

  /** The link for a tag's QR code, or none when the code is off or has no link. */
  qrUrlFor(productId: string | null | undefined): string | undefined {
    const template = this.qrUrlTemplate.trim();
    if (!this.qrEnabled || template === '') return undefined;
    // The id goes into a link: encoded, so "/", "?" or "#" in it cannot change the address.
    return template.replaceAll('{id}', encodeURIComponent(productId ?? ''));
  }

  get summary(): string {
    const parts: string[] = [];
    if (this.taxRate > 0) parts.push(`incl. ${_trimPercent(this.taxRate)}% tax`);
    if (this.roundPrice) parts.push('rounded to whole dollar');
    return parts.length === 0 ? 'No tax · exact price' : parts.join(' · ');
  }
}
