import {
  FormatError,
  type JsonMap,
  readBool,
  readInt,
  readMap,
  readMapList,
  readString,
  readStringList,
} from '../../src/utils/json_reader';
import type { CardRow } from '../catalogue/generate';
import type { Scored } from './identify_matcher';
import { jpegFromDataUrl } from './jpeg_input';

/** The two identification requests as they arrive: crops as JPEG bytes, and the filter. */

export interface IdentifyFilter {
  readonly topK: number;
  readonly variants: readonly string[];
  readonly languages: readonly string[];
  /** Empty: every game. */
  readonly games: readonly string[];
  readonly hard: boolean;
}

export interface NormalRequest {
  readonly images: readonly { readonly index: number; readonly jpeg: Uint8Array }[];
  readonly filter: IdentifyFilter;
}

export interface AiRequest {
  readonly jpeg: Uint8Array;
  readonly filter: IdentifyFilter;
}

const maxTopK = 100;

export function readFilter(body: JsonMap): IdentifyFilter {
  const filter = readMap(body, 'filter', { default: {} });
  const topK = readInt(filter, 'top_k', { default: 10 });
  if (topK < 1 || topK > maxTopK) {
    throw new FormatError(`"top_k" must be 1 to ${maxTopK}`, 'top_k');
  }
  const games = readStringList(filter, 'games') ?? [];
  return {
    topK,
    variants: readStringList(filter, 'variants') ?? [],
    languages: readStringList(filter, 'languages') ?? [],
    games: games.includes('*') ? [] : games,
    hard: readBool(filter, 'hard', { default: false }),
  };
}

export function readNormalRequest(body: JsonMap): NormalRequest {
  const images = readMapList(body, 'images', (image) => ({
    index: readInt(image, 'index', { required: true }),
    jpeg: jpegFromDataUrl(readString(image, 'image', { required: true })),
  }));
  return { images, filter: readFilter(body) };
}

export function readAiRequest(body: JsonMap): AiRequest {
  return {
    jpeg: jpegFromDataUrl(readString(body, 'image', { required: true })),
    filter: readFilter(body),
  };
}

/** Base printings have no variant key: the filter names them with the empty text. */
function passes(card: CardRow, filter: IdentifyFilter): boolean {
  if (filter.games.length > 0 && !filter.games.includes(card.game)) return false;
  // A card back has no language or printing to filter by.
  if (
    filter.languages.length > 0 &&
    card.language !== '' &&
    !filter.languages.includes(card.language)
  ) {
    return false;
  }
  if (filter.variants.length > 0 && !filter.variants.includes(card.variant ?? '')) return false;
  return true;
}

export interface Candidate {
  readonly card: CardRow;
  readonly score: number;
}

/**
 * The candidates the filter lets through, best first, at most `topK`. Unless the filter is
 * hard, a crop that nothing in the filter matches gets the unfiltered candidates instead.
 */
export function applyFilter(
  ranked: readonly Scored[],
  cards: ReadonlyMap<string, CardRow>,
  filter: IdentifyFilter,
): Candidate[] {
  const all = ranked.flatMap(({ id, score }) => {
    const card = cards.get(id);
    return card ? [{ card, score }] : [];
  });
  const kept = all.filter(({ card }) => passes(card, filter));
  return (kept.length > 0 || filter.hard ? kept : all).slice(0, filter.topK);
}

/** One match as the identification reply writes it (keys left out when there is no value). */
export function matchJson({ card, score }: Candidate): Record<string, unknown> {
  return {
    id: card.id,
    name: card.name,
    clean_name: card.clean_name,
    set_name: card.set_name,
    card_number: card.card_number ?? '',
    language: card.language,
    ...(card.variant ? { variant: card.variant } : {}),
    has_variants: card.has_variants,
    game: card.game,
    similarity: score,
    confidence: score,
    match_method: 'art_hash',
  };
}

/** What the reply says was read off the card: here, the best match's own details. */
export function cardInfoJson(best: Candidate | undefined): Record<string, unknown> | null {
  if (!best) return null;
  return {
    name: best.card.clean_name,
    name_confidence: best.score,
    hp: null,
    hp_confidence: 0,
    number: best.card.card_number ?? '',
    number_confidence: best.card.card_number ? best.score : 0,
    language: best.card.language,
    description: '',
  };
}
