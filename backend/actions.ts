import type { JsonMap } from '../src/utils/json_reader';
import type { BackendState } from './state';

export type JsonObject = Record<string, unknown>;

/** The signed-in user a request comes from, known only from its identity token. */
export interface Caller {
  readonly uid: string;
  /** The account's address as the token states it; null when the account has none. */
  readonly email?: string | null;
}

/** One gateway request after the envelope was read. */
export interface ActionCall {
  readonly gateway: string;
  readonly action: string;
  /** The whole request body, `action` included. */
  readonly payload: JsonMap;
  /** The body exactly as sent; a retry of the same request sends the same text. */
  readonly bodyText: string;
  readonly caller: Caller | undefined;
  readonly idempotencyKey: string | undefined;
  readonly state: BackendState;
}

export interface SignedInCall extends ActionCall {
  readonly caller: Caller;
}

/** Answers one action with the reply object (sent with status 200), or throws a `GatewayError`. */
export type ActionHandler = (call: ActionCall) => Promise<JsonObject> | JsonObject;

/** A gateway's actions by name. */
export type HandlerTable = Readonly<Record<string, ActionHandler>>;

/** A failure the client is meant to see: sent as `{error, reason}` with `status`. */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: string,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** A refused payload: 400 with the reason `invalidArgument`. */
export function invalid(message: string): GatewayError {
  return new GatewayError(400, message, 'invalidArgument');
}

/** Ids that name documents from a payload: plain letters, digits, `_` and `-`, so no path tricks. */
export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value);
}

/** Answers 401 unless the request carries a valid identity token. */
export function requireCaller(
  handler: (call: SignedInCall) => Promise<JsonObject> | JsonObject,
): ActionHandler {
  return (call) => {
    const caller = call.caller;
    if (!caller) throw new GatewayError(401, 'Unauthorized', 'unauthenticated');
    return handler({ ...call, caller });
  };
}

/**
 * For every action that writes: a request with an `Idempotency-Key` that was seen before gets
 * the first reply again, and the handler runs once, so the client's retry after a lost reply
 * neither repeats the effect nor fails on it (a delete answering 404 to its own retry). Put it
 * inside `requireCaller`, so keys are kept per user.
 */
export function idempotent<C extends ActionCall>(
  handler: (call: C) => Promise<JsonObject> | JsonObject,
): (call: C) => Promise<JsonObject> | JsonObject {
  return (call) => {
    const key = call.idempotencyKey;
    if (key === undefined) return handler(call);
    return call.state.idempotency.run(
      { caller: call.caller?.uid, gateway: call.gateway, action: call.action, key },
      call.bodyText,
      () => handler(call),
    );
  };
}

/**
 * Runs a signed-in caller's requests to this handler one after another (with every other handler
 * wrapped so for the same caller), so a read-then-write never acts on what another request of
 * the caller is about to change. Calls without a caller pass straight through.
 */
export function oneAtATimePerCaller(handler: ActionHandler): ActionHandler {
  return (call) => {
    const uid = call.caller?.uid;
    if (uid === undefined) return handler(call);
    return call.state.exclusive(`user:${uid}`, () => handler(call));
  };
}
