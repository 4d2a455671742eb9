import {
  isJsonMap,
  type JsonMap,
  readBool,
  readString,
  readTruncatedInt,
} from '../utils/json_reader';

export interface PromotionBannerFields {
  readonly id: string;
  readonly imageUrl: string;
  /** "event" opens `eventId`; any other type opens `actionUrl`. */
  readonly type: string;
  readonly eventId?: string | undefined;
  readonly title?: string | undefined;
  readonly description?: string | undefined;
  readonly actionUrl?: string | undefined;
  readonly isActive: boolean;
  readonly sortOrder: number;
}

const fieldOrder = [
  'id',
  'imageUrl',
  'type',
  'eventId',
  'title',
  'description',
  'actionUrl',
  'isActive',
  'sortOrder',
] as const satisfies readonly (keyof PromotionBannerFields)[];

/** One banner of the event list's carousel, as the remote configuration publishes it. */
export class PromotionBanner implements PromotionBannerFields {
  readonly id: string;
  readonly imageUrl: string;
  readonly type: string;
  readonly eventId: string | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly actionUrl: string | undefined;
  readonly isActive: boolean;
  readonly sortOrder: number;

  constructor(fields: PromotionBannerFields) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.type = fields.type;
    this.eventId = fields.eventId;
    this.title = fields.title;
    this.description = fields.description;
    this.actionUrl = fields.actionUrl;
    this.isActive = fields.isActive;
    this.sortOrder = fields.sortOrder;
    Object.freeze(this);
  }

  /** A missing required text, or any value of the wrong kind, fails the whole banner. */
  static fromJson(json: JsonMap): PromotionBanner {
    return new PromotionBanner({
      id: readString(json, 'id', { required: true }),
      imageUrl: readString(json, 'imageUrl', { required: true }),
      type: readString(json, 'type', { required: true }),
      eventId: readString(json, 'eventId'),
      title: readString(json, 'title'),
      description: readString(json, 'description'),
      actionUrl: readString(json, 'actionUrl'),
      isActive: readBool(json, 'isActive', { default: true }),
      sortOrder: readTruncatedInt(json, 'sortOrder', { default: 0 }),
    });
  }

  toJson(): Record<string, string | number | boolean | null> {
    return Object.fromEntries(fieldOrder.map((key) => [key, this[key] ?? null]));
  }

  equals(other: unknown): boolean {
    return other instanceof PromotionBanner && fieldOrder.every((key) => this[key] === other[key]);
  }

  toString(): string {
    const pairs = fieldOrder.map((key) => `${key}: ${this[key] ?? 'null'}`);
    return `PromotionBanner(${pairs.join(', ')})`;
  }
}

/**
 * The carousel's banners from the configured value (a JSON text or an already decoded list):
 * the active ones by `sortOrder`. Anything unreadable, down to a single banner, gives none.
 */
export function parsePromotionBanners(value: unknown): readonly PromotionBanner[] {
  try {
    const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (!Array.isArray(list)) return [];
    const banners = list.map((element) => {
      if (!isJsonMap(element)) throw new TypeError('A banner is not an object');
      return PromotionBanner.fromJson({ ...element });
    });
    // A stable sort: equal orders keep the configured order.
    return banners.filter((b) => b.isActive).sort((a, b) => a.sortOrder - b.sortOrder);
  } catch {
    return [];
  }
}
