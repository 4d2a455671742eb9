import { serviceAddresses } from '../platform/http';
import { parseIso } from '../utils/dates';
import { isJsonMap, type JsonMap, readString } from '../utils/json_reader';

/** absent or null → absent; a date as it is; a text in ISO-8601 form → its date; else absent. */
function parseDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'string' && value !== '') return parseIso(value);
  return undefined;
}

function toMap(value: unknown): Readonly<Record<string, unknown>> {
  return isJsonMap(value) ? { ...value } : {};
}

export interface TcgSetFields {
  readonly id: string;
  readonly game: string;
  readonly language: string;
  readonly setId: string;
  readonly name: string;
  readonly cleanName?: string | undefined;
  readonly abbreviation?: string | undefined;
  readonly releaseDate?: Date | undefined;
  readonly publishedOn?: Date | undefined;
  readonly isMainSet: boolean;
  readonly seriesId?: string | undefined;
  readonly seriesName?: string | undefined;
  readonly seriesImgUrl?: string | undefined;
  readonly images: Readonly<Record<string, unknown>>;
}

/** One card set of the catalogue, with the addresses of its artwork on the image CDN. */
export class TcgSet implements TcgSetFields {
  readonly id: string;
  readonly game: string;
  readonly language: string;
  readonly setId: string;
  readonly name: string;
  readonly cleanName: string | undefined;
  readonly abbreviation: string | undefined;
  readonly releaseDate: Date | undefined;
  readonly publishedOn: Date | undefined;
  readonly isMainSet: boolean;
  readonly seriesId: string | undefined;
  readonly seriesName: string | undefined;
  readonly seriesImgUrl: string | undefined;
  readonly images: Readonly<Record<string, unknown>>;

  constructor(fields: TcgSetFields) {
    this.id = fields.id;
    this.game = fields.game;
    this.language = fields.language;
    this.setId = fields.setId;
    this.name = fields.name;
    this.cleanName = fields.cleanName;
    this.abbreviation = fields.abbreviation;
    this.releaseDate = fields.releaseDate;
    this.publishedOn = fields.publishedOn;
    this.isMainSet = fields.isMainSet;
    this.seriesId = fields.seriesId;
    this.seriesName = fields.seriesName;
    this.seriesImgUrl = fields.seriesImgUrl;
    this.images = Object.freeze({ ...fields.images });
    Object.freeze(this);
  }

  /** A `listSets` row; a missing required text or a text key of another kind fails. */
  static fromJson(json: JsonMap): TcgSet {
    return new TcgSet({
      id: readString(json, 'id', { required: true }),
      game: readString(json, 'game', { required: true }),
      language: readString(json, 'language', { required: true }),
      setId: readString(json, 'set_id', { required: true }),
      name: readString(json, 'name', { required: true }),
      cleanName: readString(json, 'clean_name'),
      abbreviation: readString(json, 'abbreviation'),
      releaseDate: parseDate(json.release_date),
      publishedOn: parseDate(json.published_on),
      isMainSet: json.is_main_set === true,
      seriesId: readString(json, 'series_id'),
      seriesName: readString(json, 'series_name'),
      seriesImgUrl: readString(json, 'series_img_url'),
      images: toMap(json.images),
    });
  }

  /** The pictures to try for the set's tile, in order. */
  get tileImageUrlCandidates(): readonly string[] {
    return ['-logo.webp', '-main.webp', '-tile.webp', '-symbol.webp'].map((s) => this.imageUrl(s));
  }

  get symbolImageUrlCandidates(): readonly string[] {
    return ['-symbol.webp', '-logo.webp'].map((s) => this.imageUrl(s));
  }

  private imageUrl(suffix: string): string {
    return `${serviceAddresses.imageCdn}/sets/${encodeURIComponent(this.id)}${suffix}`;
  }
}
