import type { LocalDocumentStore } from '../docdb/local';
import type { Access } from '../docdb/local_snapshots';
import { doc } from '../docdb/refs';
import type { Unsubscribe } from '../docdb/types';
import { PortError } from '../errors';
import type { LocalRoute } from '../http/local';
import { isUnder } from '../http/local';
import { jsonOfReplyBody } from '../http/parsed_replies';
import {
  docToWire,
  errorToWire,
  type FromBackend,
  type MessageEnd,
  queryFromWire,
  type ToBackend,
  type WireAccess,
  type WireCall,
  type WireRequest,
  type WireResponse,
  writesFromWire,
} from './protocol';

/** What one back end serves: the origin's documents and its services' addresses. */
export interface BackendParts {
  /** None for a back end of services only. */
  readonly store?: LocalDocumentStore;
  /** None for a back end of documents only. */
  readonly routes?: readonly LocalRoute[] | (() => Promise<readonly LocalRoute[]>);
}

export type BackendEnd = MessageEnd<ToBackend, FromBackend>;

function accessOf(wire: WireAccess): Access {
  if (wire === 'admin') return { kind: 'admin' };
  const uid = wire.uid ?? undefined;
  return { kind: 'client', uid: () => uid };
}

/**
 * The local back end's side of the messages: it owns the documents and answers every tab's
 * reads, writes, live listeners and service requests. Each connection (the leading tab's own,
 * one per other tab) keeps its listeners apart and drops them when it closes.
 *
 * Access: the tab says whose read it is (the signed-in uid) and the document rules are applied
 * here, as they were in the tab before. Only same-origin code reaches a worker or a broadcast
 * channel, and that code can open the origin's IndexedDB as well, so the uid is taken as given;
 * the gateways still verify the bearer token of every request.
 */
export class BackendHost {
  private routes: Promise<readonly LocalRoute[]> | undefined;

  constructor(private readonly parts: BackendParts) {}

  private documents(): LocalDocumentStore {
    if (!this.parts.store) throw new PortError('unavailable', 'This back end keeps no documents');
    return this.parts.store;
  }

  /** Answers the messages arriving at `end` until the returned function closes the connection. */
  serve(end: BackendEnd): () => void {
    const listeners = new Map<number, Unsubscribe>();
    let open = true;
    const send = (message: FromBackend, transfer?: Transferable[]) => {
      if (open) end.postMessage(message, transfer);
    };
    const close = () => {
      open = false;
      end.onmessage = null;
      for (const stop of listeners.values()) stop();
      listeners.clear();
    };
    end.onmessage = (event) => {
      const message = event.data;
      switch (message?.t) {
        case 'close':
          close();
          break;
        case 'call':
          this.answer(message.call).then(
            ({ value, transfer }) => send({ t: 'reply', id: message.id, value }, transfer),
            (error: unknown) => send({ t: 'failed', id: message.id, error: errorToWire(error) }),
          );
          break;
        case 'listen': {
          try {
            listeners.get(message.sub)?.();
            listeners.set(message.sub, this.listen(message, send));
          } catch (error) {
            send({ t: 'ended', sub: message.sub, error: errorToWire(error) });
          }
          break;
        }
        case 'unlisten':
          listeners.get(message.sub)?.();
          listeners.delete(message.sub);
          break;
      }
    };
    return close;
  }

  private listen(
    message: Extract<ToBackend, { t: 'listen' }>,
    send: (message: FromBackend) => void,
  ): Unsubscribe {
    const store = this.documents();
    const access = accessOf(message.access);
    const database =
      message.access === 'admin'
        ? store.adminDatabase()
        : store.clientDatabase(() => (access.kind === 'client' ? access.uid() : undefined));
    const sub = message.sub;
    const ended = (error: unknown) => send({ t: 'ended', sub, error: errorToWire(error) });
    const target = message.target;
    if ('doc' in target) {
      return database.onSnapshot(doc(target.doc), {
        next: (s) => send({ t: 'doc', sub, path: s.path, data: docToWire(s.data()) }),
        error: ended,
      });
    }
    return database.onQuerySnapshot(queryFromWire(target.query), {
      next: (s) =>
        send({
          t: 'docs',
          sub,
          docs: s.docs.map((d) => ({ path: d.path, data: docToWire(d.data()) ?? {} })),
        }),
      error: ended,
    });
  }

  private async answer(call: WireCall): Promise<{ value: unknown; transfer?: Transferable[] }> {
    if (call.op === 'http') {
      const response = await this.exchange(call.request);
      return { value: response, transfer: [response.body.buffer as ArrayBuffer] };
    }
    const store = this.documents();
    switch (call.op) {
      case 'get': {
        await store.ready;
        const ref = doc(call.path);
        const access = accessOf(call.access);
        store.checkRead(access, ref);
        return { value: docToWire(store.lookup(ref)) };
      }
      case 'query':
      case 'count': {
        await store.ready;
        const q = queryFromWire(call.query);
        store.checkRead(accessOf(call.access), q);
        const found = store.run(q);
        if (call.op === 'count') return { value: found.length };
        return { value: found.map((d) => ({ path: d.path, data: docToWire(d.data) ?? {} })) };
      }
      case 'commit':
        await store.commit(writesFromWire(call.writes), accessOf(call.access), call.capped);
        return { value: null };
    }
  }

  private async exchange(wire: WireRequest): Promise<WireResponse> {
    this.routes ??= (async () => {
      const routes = this.parts.routes ?? [];
      return typeof routes === 'function' ? routes() : routes;
    })();
    const routes = await this.routes;
    const route = routes.find((r) => isUnder(wire.url, r.baseUrl));
    if (!route) return { status: 502, headers: {}, body: new Uint8Array() };
    const init: RequestInit = { method: wire.method, headers: { ...wire.headers } };
    if (wire.body !== undefined && wire.method !== 'GET' && wire.method !== 'HEAD') {
      init.body = wire.body as Uint8Array<ArrayBuffer>;
    }
    const response = await route.handle(new Request(wire.url, init));
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    const json = jsonOfReplyBody(headers['content-type'], body);
    if (json !== undefined)
      return { status: response.status, headers, body: new Uint8Array(), json };
    return { status: response.status, headers, body };
  }
}

/** A worker's global scope, as far as the back end needs it. */
export interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage:
    | ((event: { readonly data: unknown; readonly ports: readonly MessagePort[] }) => void)
    | null;
}

/**
 * The worker's side of a leading tab: its start message builds the back end from the settings
 * it carries; each port handed over with `connect` is another tab's connection; every other
 * message is the leading tab's own.
 */
export function serveWorkerScope(
  scope: WorkerScope,
  build: (settings: unknown) => BackendParts,
): void {
  let host: BackendHost | undefined;
  const own: BackendEnd = {
    postMessage: (message, transfer) => scope.postMessage(message, transfer ?? []),
    onmessage: null,
  };
  scope.onmessage = (event) => {
    const data = event.data as { t?: unknown; settings?: unknown } | null;
    if (data?.t === 'start') {
      if (host) return;
      host = new BackendHost(build(data.settings));
      host.serve(own);
    } else if (data?.t === 'connect') {
      const port = event.ports[0];
      if (host && port) host.serve(port as unknown as BackendEnd);
    } else {
      own.onmessage?.(event as { data: ToBackend });
    }
  };
}
