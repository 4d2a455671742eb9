import { Hono } from 'hono';
import { productPicture } from '../app_gateway/rewards';
import { cardBacks } from '../catalogue/card_backs';
import { gameLabels } from '../inventory_gateway/lookups';
import { productsById } from '../inventory_gateway/rows';
import type { BackendState } from '../state';
import { type Canvas2D, paintCardPicture } from './picture_paint';
import { cardPicture, gameLogoPicture, pictureHeight, setPicture } from './pictures';
import { pokedexArt, pokedexArtId } from './pokedex_art';

/**
 * The image CDN: product pictures resized to a width ("/cdn-cgi/image/width=600/products/{id}.jpg"),
 * card backs among them though the search never lists those, and set pictures
 * ("/sets/{id}-logo.webp"), reward goods ("/rewards/{id}.svg") and Pokédex artwork ("/pokedex/{id}.svg"). Pictures are drawn on the fly as SVG, and say so in their
 * Content-Type whatever the address's extension. Readable cross-origin, since pages draw them
 * on a canvas. Where a canvas is at hand, "format=webp" or "format=png" among the options
 * answers a product picture as a bitmap of that width.
 */

export type RequestHandler = (request: Request) => Promise<Response>;

/** Draws `paint` onto a fresh canvas and encodes it as `type` (or the type it could make). */
export type Rasterise = (
  width: number,
  height: number,
  type: string,
  paint: (ctx: Canvas2D) => void,
) => Promise<{ readonly type: string; readonly bytes: Uint8Array<ArrayBuffer> }>;

export interface ImageCdnOptions {
  /** Without it every picture is SVG. */
  readonly rasterise?: Rasterise;
}

const maxWidth = 2000;
const headers = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'image/svg+xml',
};

/** The width of "width=600" (other options may follow after a comma); undefined when invalid. */
function widthOf(options: string): number | undefined {
  const match = /^width=(\d{1,4})(?:,|$)/.exec(options);
  const width = match ? Number(match[1]) : Number.NaN;
  return width >= 1 && width <= maxWidth ? width : undefined;
}

const bitmapTypes: Readonly<Record<string, string>> = { webp: 'image/webp', png: 'image/png' };

function bitmapTypeOf(options: string): string | undefined {
  const format = /(?:^|,)format=([a-z]+)(?:,|$)/.exec(options)?.[1];
  return format !== undefined && Object.hasOwn(bitmapTypes, format)
    ? bitmapTypes[format]
    : undefined;
}

export function createImageCdn(
  state: BackendState,
  baseUrl: string,
  { rasterise }: ImageCdnOptions = {},
): RequestHandler {
  const basePath = new URL(baseUrl).pathname.replace(/\/+$/, '');
  const app = new Hono().basePath(basePath || '/');

  app.get('/cdn-cgi/image/:options/products/:file', async (c) => {
    const options = c.req.param('options');
    const width = widthOf(options);
    const file = c.req.param('file');
    const id = file.endsWith('.jpg') ? file.slice(0, -'.jpg'.length) : undefined;
    const card =
      id === undefined
        ? undefined
        : (productsById(state.catalogue()).get(id) ?? cardBacks.find((back) => back.id === id));
    if (width === undefined) return c.text('Bad image options', 400);
    if (!card) return c.text('Not found', 404);
    const type = rasterise && bitmapTypeOf(options);
    if (rasterise && type) {
      const height = pictureHeight(width);
      const bitmap = await rasterise(width, height, type, (ctx) =>
        paintCardPicture(ctx, card, width, height),
      );
      return c.body(bitmap.bytes, 200, { ...headers, 'Content-Type': bitmap.type });
    }
    return c.body(cardPicture(card, width), 200, headers);
  });

  app.get('/sets/:file', (c) => {
    const match = /^(.+)-(logo|symbol)\.webp$/.exec(c.req.param('file'));
    const set = match ? state.catalogue().sets.find((s) => s.id === match[1]) : undefined;
    if (!match || !set) return c.text('Not found', 404);
    return c.body(setPicture(set, match[2] as string), 200, headers);
  });

  app.get('/games/:file', (c) => {
    const match = /^(.+)-logo\.webp$/.exec(c.req.param('file'));
    const key = match?.[1];
    if (key === undefined || !Object.hasOwn(gameLabels, key)) return c.text('Not found', 404);
    return c.body(gameLogoPicture(key, gameLabels[key] as string), 200, headers);
  });

  app.get('/rewards/:file', async (c) => {
    const id = /^(.+)\.svg$/.exec(c.req.param('file'))?.[1];
    const found = id === undefined ? undefined : await productPicture(state, id);
    if (!found) return c.text('Not found', 404);
    return c.body(found, 200, headers);
  });

  app.get('/pokedex/:file', (c) => {
    const id = /^(.+)\.svg$/.exec(c.req.param('file'))?.[1];
    if (id === undefined || !pokedexArtId.test(id)) return c.text('Not found', 404);
    return c.body(pokedexArt(id), 200, headers);
  });

  app.notFound((c) => c.text('Not found', 404));
  return async (request) => app.fetch(request);
}
