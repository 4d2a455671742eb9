import { charsetOf } from './body_text';
import type { HttpResponse } from './types';

/**
 * Large JSON replies of a back end in another thread cross over as the value it read, by
 * structured clone: decoding and parsing megabytes of text on the page's thread holds up its
 * input and frames for as long, while a clone is read in a fraction of that.
 */

/** Replies from this size on are read where they are made; smaller ones cost little anywhere. */
export const parsedReplyBytes = 16 * 1024;

const utf8 = new TextDecoder('utf-8');

/**
 * The JSON value of a reply body of `contentType`, read here; undefined when it is short, not
 * JSON in UTF-8, or malformed, so it crosses as bytes and its reader judges it as before.
 */
export function jsonOfReplyBody(contentType: string | undefined, bytes: Uint8Array): unknown {
  if (bytes.length < parsedReplyBytes || contentType === undefined) return undefined;
  const media = contentType.split(';')[0]?.trim().toLowerCase();
  if (media !== 'application/json') return undefined;
  const charset = charsetOf(contentType);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') return undefined;
  try {
    return JSON.parse(utf8.decode(bytes));
  } catch {
    return undefined;
  }
}

const parsedBodies = new WeakMap<Response, unknown>();

/**
 * A `Response` of `json`, read elsewhere: a reader that takes it as a value skips its bytes,
 * which are written only when its body is read.
 */
export function responseWithParsedBody(json: unknown, init: ResponseInit): Response {
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        controller.enqueue(new TextEncoder().encode(JSON.stringify(json)));
        controller.close();
      },
    },
    // Nothing is pulled before a reader asks.
    { highWaterMark: 0 },
  );
  const response = new Response(body, init);
  parsedBodies.set(response, json);
  return response;
}

/** The JSON value a `Response` stands for, when it was made by `responseWithParsedBody`. */
export function parsedBodyOf(response: Response): unknown {
  return parsedBodies.get(response);
}

/** A reply holding `json`; its bytes, which few readers ask for, are written when asked for. */
export function parsedReply(
  status: number,
  headers: Readonly<Record<string, string>>,
  json: unknown,
): HttpResponse {
  let bytes: Uint8Array | undefined;
  return {
    status,
    headers,
    bodyJson: json,
    get bodyBytes() {
      bytes ??= new TextEncoder().encode(JSON.stringify(json));
      return bytes;
    },
  };
}
