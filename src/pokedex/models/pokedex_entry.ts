import { FrozenRecord, frozenList } from '../../utils/frozen_record';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  readString,
  readStringList,
  readTruncatedInt,
} from '../../utils/json_reader';

const regionalForms: ReadonlySet<string> = new Set(['alolan', 'galarian', 'hisuian', 'paldean']);

export interface PokedexEntryFields {
  readonly id: string;
  readonly species: string;
  readonly dexNumber: number;
  readonly name: string;
  readonly form: string;
  readonly types: readonly string[];
  readonly generation?: number | undefined;
  readonly genus?: string | undefined;
  readonly heightDm?: number | undefined;
  readonly weightHg?: number | undefined;
  readonly imageUrl?: string | undefined;
}

/** One form of a species, as the Pokédex file lists it. */
export class PokedexEntry extends FrozenRecord<PokedexEntryFields> {
  /** Throws a `FormatError` for a missing required key or a key of the wrong kind. */
  static fromJson(json: JsonMap): PokedexEntry {
    const generation = readTruncatedInt(json, 'generation');
    const genus = readString(json, 'genus');
    const heightDm = readTruncatedInt(json, 'heightDm');
    const weightHg = readTruncatedInt(json, 'weightHg');
    const imageUrl = readString(json, 'imageUrl');
    return new PokedexEntry({
      id: readString(json, 'id', { required: true }),
      species: readString(json, 'species', { required: true }),
      dexNumber: readTruncatedInt(json, 'dexNumber', { required: true }),
      name: readString(json, 'name', { required: true }),
      form: readString(json, 'form', { default: 'base' }),
      types: frozenList(readStringList(json, 'types') ?? []),
      ...(generation === undefined ? {} : { generation }),
      ...(genus === undefined ? {} : { genus }),
      ...(heightDm === undefined ? {} : { heightDm }),
      ...(weightHg === undefined ? {} : { weightHg }),
      ...(imageUrl === undefined ? {} : { imageUrl }),
    });
  }

  get isBase(): boolean {
    return this.form === 'base';
  }

  get isRegional(): boolean {
    return regionalForms.has(this.form);
  }

  /** "#0025"; a number of more than four digits is not cut. */
  get dexLabel(): string {
    return `#${String(this.dexNumber).padStart(4, '0')}`;
  }
}

/** The whole file: one bad element fails it, so no partial list is ever shown. */
export function parsePokedexFile(text: string): readonly PokedexEntry[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new FormatError('The Pokédex file is not a list');
  return Object.freeze(
    json.map((element, index) => {
      if (!isJsonMap(element)) throw new FormatError(`Pokédex entry ${index} is not an object`);
      return PokedexEntry.fromJson(element);
    }),
  );
}

/** The artwork address when it is a secure web address; otherwise none (the fallback shows). */
export function artworkUrlOf(entry: PokedexEntry): string {
  const url = entry.imageUrl ?? '';
  return /^https:\/\/[^\s]+$/i.test(url) ? url : '';
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A species with all its forms, base forms first. */
export class PokedexSpecies {
  readonly primary: PokedexEntry;
  readonly regionalForms: readonly string[];

  constructor(
    readonly species: string,
    readonly entries: readonly PokedexEntry[],
  ) {
    const primary = entries[0];
    if (primary === undefined) throw new RangeError('A species has at least one form');
    this.primary = primary;
    this.regionalForms = Object.freeze(entries.filter((e) => e.isRegional).map((e) => e.form));
    Object.freeze(this);
  }

  get dexNumber(): number {
    return this.primary.dexNumber;
  }

  get hasRegionalForm(): boolean {
    return this.regionalForms.length > 0;
  }
}

/**
 * Forms grouped by species key in order of first sight, each group base forms first and then by
 * id; the species by dex number (a stable sort keeps first-sight order among equal numbers).
 */
export function groupSpecies(entries: readonly PokedexEntry[]): readonly PokedexSpecies[] {
  const groups = new Map<string, PokedexEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.species);
    if (group) group.push(entry);
    else groups.set(entry.species, [entry]);
  }
  const species = [...groups].map(([key, group]) => {
    group.sort((a, b) => Number(b.isBase) - Number(a.isBase) || byCodeUnit(a.id, b.id));
    return new PokedexSpecies(key, Object.freeze(group));
  });
  species.sort((a, b) => a.dexNumber - b.dexNumber);
  return Object.freeze(species);
}

const shortLabels: Readonly<Record<string, string>> = {
  alolan: 'Alola',
  galarian: 'Galar',
  hisuian: 'Hisui',
  paldean: 'Paldea',
  mega: 'Mega',
  gmax: 'G-Max',
};

export const PokemonFormBadges = {
  /** The badge text of a form key; none for a key outside the table. */
  shortLabel(form: string): string | undefined {
    return Object.hasOwn(shortLabels, form) ? shortLabels[form] : undefined;
  },
};
