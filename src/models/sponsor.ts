/*
 * Holds a sponsor's five texts in a frozen record, with value equality and copying. Two readers
 * build it under different rules: one fills gaps in a saved document, the other demands a complete
 * map. Both end in the same constructor, and toJson gives the plain form that copyWith starts
 * from.
 */
import { type JsonMap, readString } from '../utils/json_reader';

export interface SponsorFields {
  readonly id: string;
  readonly name: string;
  readonly website: string;
  readonly imageUrl: string;
  readonly description: string;
}

/** A sponsor shown on an event, and a host's saved sponsor. */
export class Sponsor implements SponsorFields {
  readonly id: string;
  readonly name: string;
  readonly website: string;
  readonly imageUrl: string;
  readonly description: string;

  constructor(fields: SponsorFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.website = fields.website;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    // Once frozen, a sponsor changes only by way of copyWith, so it can be shared freely.
    Object.freeze(this);
  }

  /** A saved sponsor document: the id is the document's; a missing text is "". */
  static fromFirestore(snapshot: { readonly id: string; data(): JsonMap | undefined }): Sponsor {
    const data = snapshot.data() ?? {};
    // The default covers missing values alone. A number in place of a text still throws.
    const text = (key: string) => readString(data, key, { default: '' });
    return new Sponsor({
      id: snapshot.id,
      name: text('name'),
      website: text('website'),
      imageUrl: text('imageUrl'),
      description: text('description'),
    });
  }

  /** A sponsor map inside an event: every key is required. */
  static fromJson(map: JsonMap): Sponsor {
    // The id is read from the map here, since a sponsor nested in an event has no document of its
    // own.
    const text = (key: string) => readString(map, key, { required: true });
    return new Sponsor({
      id: text('id'),
      name: text('name'),
      website: text('website'),
      imageUrl: text('imageUrl'),
      description: text('description'),
    });
  }

  /**
   * All five keys are present, so the result fits both the constructor and the strict reader.
   */
  toJson(): SponsorFields {
    return {
      id: this.id,
      name: this.name,
      website: this.website,
      imageUrl: this.imageUrl,
      description: this.description,
    };
  }

  copyWith(changes: Partial<SponsorFields>): Sponsor {
    // The changes override the current texts, and the result is a new frozen record.
    return new Sponsor({ ...this.toJson(), ...changes });
  }

  /**
   * Compares by content, id included: two sponsors with the same texts but different ids are
   * unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Sponsor &&
      other.id === this.id &&
      other.name === this.name &&
      other.website === this.website &&
      other.imageUrl === this.imageUrl &&
      other.description === this.description
    );
  }

  toString(): string {
    return `Sponsor(id: ${this.id}, name: ${this.name}, website: ${this.website}, imageUrl: ${this.imageUrl}, description: ${this.description})`;
  }
}
