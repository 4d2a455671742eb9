import type { Hono } from 'hono';
import type { JsonMap } from '../../src/utils/json_reader';
import { cardBacks } from '../catalogue/card_backs';
import type { CardRow } from '../catalogue/generate';
import type { BackendState } from '../state';
import type { Identifier } from './identifier';
import {
  applyFilter,
  cardInfoJson,
  matchJson,
  readAiRequest,
  readNormalRequest,
} from './identify_request';

/**
 * Card identification on the card search service: "/api/check/identify/normal" (a batch of
 * crops) and "/api/check/identify/ai" (one crop, with what was read off it), each also under
 * "/stage", for signed-in callers only.
 */

export const identifyRouteSuffixes = ['', '/stage'] as const;

async function isSignedIn(request: Request, state: BackendState): Promise<boolean> {
  const header = request.headers.get('authorization');
  const token = header ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
  return token !== undefined && (await state.verifyIdToken(token, state.now())) !== undefined;
}

export function addIdentifyRoutes(
  app: Hono,
  state: BackendState,
  identify: Identifier,
  readBody: (request: Request) => Promise<JsonMap>,
): void {
  let cards: Map<string, CardRow> | undefined;
  const cardsById = () => {
    cards ??= new Map([...state.catalogue().cards, ...cardBacks].map((card) => [card.id, card]));
    return cards;
  };
  const unauthorized = { error: 'Unauthorized' };

  for (const suffix of identifyRouteSuffixes) {
    app.post(`/api/check/identify/normal${suffix}`, async (c) => {
      if (!(await isSignedIn(c.req.raw, state))) return c.json(unauthorized, 401);
      const request = readNormalRequest(await readBody(c.req.raw));
      const ranked = await identify(request.images.map((image) => image.jpeg));
      const results = request.images.map((image, i) => ({
        index: image.index,
        matches: applyFilter(ranked[i] ?? [], cardsById(), request.filter).map(matchJson),
      }));
      return c.json({ results });
    });

    app.post(`/api/check/identify/ai${suffix}`, async (c) => {
      if (!(await isSignedIn(c.req.raw, state))) return c.json(unauthorized, 401);
      const request = readAiRequest(await readBody(c.req.raw));
      const [ranked] = await identify([request.jpeg]);
      const matches = applyFilter(ranked ?? [], cardsById(), request.filter);
      return c.json({ matches: matches.map(matchJson), card_info: cardInfoJson(matches[0]) });
    });
  }
}
