import { branding } from '../settings/branding';
import { isJsonMap, type JsonMap, readList, readString } from '../utils/json_reader';
import { type Field, ValueRecord } from './record_values';

/** The subtitle shown when the stored content has none. */
export function defaultRewardsSubtitle(productName: string = branding.productName): string {
  return `Earn points by sharing ${productName}. Redeem them for Pokemon goods.`;
}

/** A heading with an optional paragraph and bullet points. */
export class RewardsInfoSection extends ValueRecord {
  static readonly recordName = 'RewardsInfoSection';

  constructor(
    readonly heading: string,
    readonly body: string | undefined,
    readonly bullets: readonly string[],
  ) {
    super();
    this.bullets = Object.freeze([...bullets]);
    Object.freeze(this);
  }

  /** Elements of `bullets` that are not texts are skipped; a wrong kind of field fails. */
  static fromMap(map: JsonMap): RewardsInfoSection {
    const bullets = readList(map, 'bullets', { default: [] }).filter(
      (b): b is string => typeof b === 'string',
    );
    return new RewardsInfoSection(
      readString(map, 'heading', { default: '' }),
      readString(map, 'body'),
      bullets,
    );
  }

  protected recordFields(): readonly Field[] {
    return [
      ['heading', this.heading],
      ['body', this.body],
      ['bullets', this.bullets],
    ];
  }
}

/** The explainer of reward points: app_config/rewards_info. */
export class RewardsInfoContent extends ValueRecord {
  static readonly recordName = 'RewardsInfoContent';

  constructor(
    readonly kicker: string,
    readonly title: string,
    readonly subtitle: string,
    readonly sections: readonly RewardsInfoSection[],
  ) {
    super();
    this.sections = Object.freeze([...sections]);
    Object.freeze(this);
  }

  /** Defaults only for a missing or null key, so a stored "" stays ""; non-map sections skip. */
  static fromMap(map: JsonMap): RewardsInfoContent {
    const sections = readList(map, 'sections', { default: [] })
      .filter(isJsonMap)
      .map((section) => RewardsInfoSection.fromMap({ ...section }));
    return new RewardsInfoContent(
      readString(map, 'kicker', { default: 'REWARDS' }),
      readString(map, 'title', { default: 'How rewards work' }),
      readString(map, 'subtitle', { default: defaultRewardsSubtitle() }),
      sections,
    );
  }

  protected recordFields(): readonly Field[] {
    return [
      ['kicker', this.kicker],
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['sections', this.sections],
    ];
  }
}
