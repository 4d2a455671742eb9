/*
 * Turns an HTTP POST into a call of the handler its `action` names, and the result or failure into
 * JSON. The body is read within a size limit and checked as UTF-8, JSON and an object before the
 * action is looked up; the caller and the idempotency key are read after that. Each step reports a
 * problem by throwing, and one error handler at the end shapes the reply. Running a key once and
 * requiring a sign-in are left to the handlers.
 */
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { FormatError, isJsonMap, type JsonMap } from '../src/utils/json_reader';
import { type ActionCall, type Caller, GatewayError, type HandlerTable } from './actions';
import type { BackendState } from './state';

export type GatewayHandler = (request: Request) => Promise<Response>;

/**
 * Fatal mode makes bad bytes throw; the default would quietly replace them and let altered text
 * through.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const idempotencyKeyPattern = /^[\x21-\x7e]{1,255}$/;

function failure(status: number, error: string, reason: string) {
  return new GatewayError(status, error, reason);
}

/** The largest request body a gateway reads. */
export const maxBodyBytes = 1_048_576;

/** Actions that take a larger body: a CSV import sends a whole file's rows. */
export const largeBodyActions: Readonly<Record<string, number>> = {
  importInventoryCSV: 16 * 1_048_576,
};
/**
 * The action is known only after parsing, so the first read must allow the largest limit of all.
 */
const largestBodyBytes = Math.max(maxBodyBytes, ...Object.values(largeBodyActions));

function tooLarge(limit = maxBodyBytes): GatewayError {
  return failure(413, `Request body is larger than ${limit} bytes`, 'bodyTooLarge');
}

/** The body's bytes, refused once they pass the limit: a huge body is never held whole. */
async function boundedBytes(request: Request, maxBytes: number): Promise<Uint8Array> {
  // A missing or unreadable length becomes NaN, which is never greater than the limit, so the
  // count of bytes read below decides instead.
  const declared = Number(request.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) throw tooLarge(maxBytes);
  if (!request.body) return new Uint8Array();
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept, so the chunks held never add up to more than the limit.
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function readBody(request: Request): Promise<{ text: string; payload: JsonMap }> {
  const bytes = await boundedBytes(request, largestBodyBytes);
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw failure(400, 'Request body is not valid UTF-8', 'invalidBody');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw failure(400, 'Request body is not valid JSON', 'invalidBody');
  }
  if (!isJsonMap(parsed)) throw failure(400, 'Request body must be a JSON object', 'invalidBody');
  // Read up to the largest limit, then held to the action's own.
  const action = parsed.action;
  const limit =
    typeof action === 'string' && Object.hasOwn(largeBodyActions, action)
      ? (largeBodyActions[action] as number)
      : maxBodyBytes;
  // A request that declares 1_048_577 bytes but sends 100 passes the first read and is refused
  // here, unless its action has a larger limit. An unreadable length counts as 0.
  const declared = Number(request.headers.get('content-length') ?? 0) || 0;
  if (Math.max(bytes.byteLength, declared) > limit) throw tooLarge(limit);
  return { text, payload: parsed };
}

async function callerOf(request: Request, state: BackendState): Promise<Caller | undefined> {
  const header = request.headers.get('authorization');
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  // A missing or malformed header means no caller rather than an error, so actions open to all
  // still work.
  if (!match?.[1]) return undefined;
  return state.verifyIdToken(match[1], state.now());
}

function idempotencyKeyOf(request: Request): string | undefined {
  const key = request.headers.get('idempotency-key');
  if (key === null) return undefined;
  if (!idempotencyKeyPattern.test(key)) {
    throw failure(400, 'Idempotency-Key must be 1 to 255 visible characters', 'invalidArgument');
  }
  return key;
}

/**
 * One gateway: a JSON POST whose `action` names a handler of `table`. Every failure is a JSON
 * `{error, reason}` with its status; a request never ends in a hang or an unexplained 500.
 */
export function createGateway(
  name: string,
  table: HandlerTable,
  state: BackendState,
): GatewayHandler {
  const app = new Hono();

  app.post('*', async (c) => {
    const { text, payload } = await readBody(c.req.raw);
    const action = payload.action;
    if (typeof action !== 'string' || action === '') {
      throw failure(400, 'Missing action', 'missingAction');
    }
    // Only the table's own entries count; a plain lookup of "toString" would find an inherited
    // function.
    const handler = Object.hasOwn(table, action) ? table[action] : undefined;
    if (!handler) throw failure(400, `Unknown action: ${action}`, 'unknownAction');
    state.faults.check(action);
    // The key is checked for every action, so a malformed one is refused even where the handler
    // ignores it.
    const call: ActionCall = {
      gateway: name,
      action,
      payload,
      bodyText: text,
      caller: await callerOf(c.req.raw, state),
      idempotencyKey: idempotencyKeyOf(c.req.raw),
      state,
    };
    const reply = await handler(call);
    return c.json(reply, 200);
  });

  app.all('*', () => {
    throw failure(405, 'Gateways answer POST only', 'methodNotAllowed');
  });

  app.onError((error, c) => {
    if (error instanceof GatewayError) {
      return c.json(
        { error: error.message, reason: error.reason },
        error.status as ContentfulStatusCode,
      );
    }
    // Readers of JSON fields throw this on values of the wrong kind, so it is the sender's mistake
    // and not an internal failure.
    if (error instanceof FormatError) {
      return c.json({ error: error.message, reason: 'invalidArgument' }, 400);
    }
    // The details go to the log alone; the reply below stays the same for every unexpected error.
    state.log(
      `Local ${name} gateway failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return c.json({ error: 'Internal error', reason: 'internal' }, 500);
  });

  return async (request) => app.fetch(request);
}
