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
 * For actions whose repetition would repeat an effect (a deal, an order, a points grant): a
 * request with an `Idempotency-Key` that was seen before gets the first reply again, and the
 * handler runs once. Put it inside `requireCaller`, so keys are kept per user.
 */
export function idempotent(handler: ActionHandler): ActionHandler {
  return (call) => {
    const key = call.idempotencyKey;
    if (key === undefined) return handler(call);
    return call.state.idempotency.run(
      [call.gateway, call.caller?.uid ?? '', call.action, key],
      call.bodyText,
      () => handler(call),
    );
  };
}
