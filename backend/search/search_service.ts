import { Hono } from 'hono';
import { FormatError, isJsonMap, type JsonMap } from '../../src/utils/json_reader';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import type { BackendState } from '../state';
import { defaultIdentifier, type Identifier } from './identifier';
import { addIdentifyRoutes } from './identify_service';
import { BadImage } from './jpeg_input';
import { productRowOf } from './product_rows';
import { readSearchRequest, type SearchRequest, searchCatalogue } from './search_query';
import { readStockFilter, vendorStock } from './vendor_stock';

/**
 * The card search service: a JSON POST answered with one page of catalogue rows and a
 * "content-range" header. Asked for an exact count ("Prefer: count=exact"), the header ends in
 * the number of matches, and a page that holds fewer than all of them is sent as 206. It also
 * identifies photographed cards (`identify_service.ts`).
 */

export type RequestHandler = (request: Request) => Promise<Response>;

class BadRequest extends Error {}

async function readBody(request: Request): Promise<JsonMap> {
  let body: unknown;
  try {
    body = JSON.parse(await request.text());
  } catch {
    throw new BadRequest('Request body is not valid JSON');
  }
  if (!isJsonMap(body)) throw new BadRequest('Request body must be a JSON object');
  return body;
}

function wantsExactCount(request: Request): boolean {
  return (request.headers.get('prefer') ?? '')
    .split(/[,;]/)
    .some((part) => part.trim().toLowerCase() === 'count=exact');
}

function pageReply(
  request: Request,
  search: SearchRequest,
  matches: readonly CardRow[],
  row: (card: CardRow) => JsonObject,
): Response {
  const page = matches.slice(search.offset, search.offset + search.limit);
  const total = wantsExactCount(request) ? String(matches.length) : '*';
  const range = page.length === 0 ? '*' : `${search.offset}-${search.offset + page.length - 1}`;
  const partial = total !== '*' && page.length < matches.length;
  return new Response(JSON.stringify(page.map(row)), {
    status: partial ? 206 : 200,
    headers: { 'Content-Type': 'application/json', 'Content-Range': `${range}/${total}` },
  });
}

function basePathOf(baseUrl: string): string {
  return new URL(baseUrl).pathname.replace(/\/+$/, '');
}

export interface CardSearchOptions {
  /** Where crops are identified; by default a worker in browsers, inline elsewhere. */
  readonly identifier?: Identifier;
}

export function createCardSearchService(
  state: BackendState,
  baseUrl: string,
  options: CardSearchOptions = {},
): RequestHandler {
  const app = new Hono().basePath(basePathOf(baseUrl) || '/');
  addIdentifyRoutes(app, state, options.identifier ?? defaultIdentifier(), readBody);

  app.post('/api/check/search', async (c) => {
    const search = readSearchRequest(await readBody(c.req.raw));
    const matches = searchCatalogue(state.catalogue().cards, search);
    return pageReply(c.req.raw, search, matches, productRowOf);
  });

  app.post('/api/check/search/inventory', async (c) => {
    const body = await readBody(c.req.raw);
    const search = readSearchRequest(body);
    const stock = await vendorStock(state.documents, readStockFilter(body));
    const matches = searchCatalogue(state.catalogue().cards, search).filter((card) =>
      stock.has(card.id),
    );
    return pageReply(c.req.raw, search, matches, (card) => ({
      ...productRowOf(card),
      vendor_matches: stock.get(card.id) ?? [],
    }));
  });

  app.notFound((c) => c.json({ error: `No such path: ${new URL(c.req.url).pathname}` }, 404));

  app.onError((error, c) => {
    if (error instanceof BadRequest || error instanceof FormatError || error instanceof BadImage) {
      return c.json({ error: error.message }, 400);
    }
    state.log(`Local card search failed: ${error instanceof Error ? error.stack : String(error)}`);
    return c.json({ error: 'Internal error' }, 500);
  });

  return async (request) => app.fetch(request);
}
