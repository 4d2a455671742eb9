import { errorText } from '../../utils/error_text';
import { nextTask } from '../../utils/time_slices';
import { generateDocumentId } from '../docdb/refs';
import { debugLog } from '../logger';
import { BackendLink, type LinkEnd } from './link';
import type { FromBackend, ToBackend } from './protocol';

/** What the leading tab tells a new back end worker before anything else. */
export interface BackendStart {
  readonly t: 'start';
  readonly settings: unknown;
}

/** A worker, or anything that speaks like one (tests). */
export interface BackendWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

export interface OriginBackendOptions {
  /** Starts a back end worker; the tab that leads calls it. */
  readonly spawn: () => BackendWorker;
  /** Handed to each new worker in its start message. */
  readonly settings: unknown;
  /** Web Locks; `null` where the tab is alone (one WebView) or the browser has none. */
  readonly locks: Pick<LockManager, 'request'> | null;
  readonly openChannel: (name: string) => BroadcastChannel;
  readonly name?: string;
  readonly log?: (line: string) => void;
}

/** A worker that keeps failing (its script will not load) is not started for ever. */
const maxRestarts = 3;

/** Between the tabs of an origin, over one broadcast channel. */
type TabMessage =
  | { readonly t: 'hello' }
  | { readonly t: 'leader'; readonly id: string; readonly epoch: number }
  | {
      readonly t: 'to-leader';
      readonly id: string;
      readonly epoch: number;
      readonly from: string;
      readonly msg: ToBackend;
    }
  | {
      readonly t: 'to-tab';
      readonly to: string;
      readonly id: string;
      readonly epoch: number;
      readonly msg: FromBackend;
    };

export interface OriginBackend {
  readonly link: BackendLink;
  /** Whether this tab runs the back end now. */
  leading(): boolean;
  /** Leaves the origin's back end: a leading tab ends its worker and lets the next tab lead. */
  close(): void;
}

/**
 * One local back end per origin. The tab that holds the origin's lock runs it in a worker and
 * relays the other tabs' messages to it, each over a port of its own; the other tabs send theirs
 * over a broadcast channel. When the leading tab closes, its lock passes to a waiting tab, which
 * starts a worker over the same IndexedDB and tells the others, and each tab's link moves its
 * listeners and unanswered calls there. Without Web Locks (one WebView) the tab simply runs it.
 */
export function connectOriginBackend(options: OriginBackendOptions): OriginBackend {
  const name = options.name ?? 'vellora_backend';
  const log = options.log ?? debugLog;
  const tab = generateDocumentId();
  // Started on first use, in a task of its own: the first use may be a tap's, whose answer must
  // not wait for the worker's start.
  const link = new BackendLink(() => void nextTask().then(begin));
  let channel: BroadcastChannel | undefined;
  let worker: BackendWorker | undefined;
  let epoch = 0;
  let failures = 0;
  let closed = false;
  let releaseLock: (() => void) | undefined;
  const relays = new Map<string, MessagePort>();
  // The leader this tab follows, and the end that reaches it.
  let followed: { id: string; epoch: number; end: LinkEnd } | undefined;

  const send = (message: TabMessage) => channel?.postMessage(message);

  const startWorker = () => {
    for (const port of relays.values()) port.close();
    relays.clear();
    worker?.terminate();
    let started: BackendWorker;
    try {
      started = options.spawn();
    } catch (error) {
      log(`Local back end: no worker could be started: ${errorText(error)}`);
      worker = undefined;
      link.fail('The local back end could not be started');
      return;
    }
    worker = started;
    epoch += 1;
    started.onerror = (event) => {
      if (worker !== started || closed) return;
      failures += 1;
      if (failures > maxRestarts) {
        log(`Local back end: the worker failed again; giving up: ${errorText(event)}`);
        worker = undefined;
        started.terminate();
        link.fail('The local back end could not be started');
        return;
      }
      log(`Local back end: the worker failed, starting another: ${errorText(event)}`);
      startWorker();
    };
    started.postMessage({ t: 'start', settings: options.settings } satisfies BackendStart);
    const end: LinkEnd = {
      postMessage: (message, transfer) => started.postMessage(message, transfer),
      onmessage: null,
    };
    started.onmessage = (event) => end.onmessage?.(event as { data: FromBackend });
    followed = undefined;
    link.attach(end);
    send({ t: 'leader', id: tab, epoch });
  };

  const relayFor = (from: string): MessagePort | undefined => {
    const known = relays.get(from);
    if (known || !worker) return known;
    const pipe = new MessageChannel();
    worker.postMessage({ t: 'connect' }, [pipe.port2]);
    const leaderEpoch = epoch;
    pipe.port1.onmessage = (event) =>
      send({ t: 'to-tab', to: from, id: tab, epoch: leaderEpoch, msg: event.data as FromBackend });
    relays.set(from, pipe.port1);
    return pipe.port1;
  };

  const follow = (id: string, leaderEpoch: number) => {
    if (worker || (followed?.id === id && followed.epoch === leaderEpoch)) return;
    const end: LinkEnd = {
      postMessage: (msg) => send({ t: 'to-leader', id, epoch: leaderEpoch, from: tab, msg }),
      onmessage: null,
    };
    followed = { id, epoch: leaderEpoch, end };
    link.attach(end);
  };

  const receive = (message: TabMessage) => {
    switch (message?.t) {
      case 'hello':
        if (worker) send({ t: 'leader', id: tab, epoch });
        return;
      case 'leader':
        if (message.id !== tab) follow(message.id, message.epoch);
        return;
      case 'to-leader': {
        // A message for an earlier worker of this tab, or for another leader, is not for this one.
        if (message.id !== tab || message.epoch !== epoch) return;
        const relay = relayFor(message.from);
        relay?.postMessage(message.msg);
        if (message.msg.t === 'close') {
          relay?.close();
          relays.delete(message.from);
        }
        return;
      }
      case 'to-tab':
        if (message.to !== tab || !followed) return;
        if (followed.id === message.id && followed.epoch === message.epoch) {
          followed.end.onmessage?.({ data: message.msg });
        }
        return;
    }
  };

  const begin = () => {
    if (closed) return;
    if (!options.locks) {
      startWorker();
      return;
    }
    channel = options.openChannel(name);
    channel.onmessage = (event) => receive(event.data as TabMessage);
    send({ t: 'hello' });
    void options.locks
      .request(name, () => {
        if (closed) return undefined;
        startWorker();
        // Held for as long as this tab lives (or until `close`).
        return new Promise<void>((resolve) => {
          releaseLock = resolve;
        });
      })
      .catch((error: unknown) => {
        log(`Local back end: no lock, running one of this tab's own: ${errorText(error)}`);
        if (!worker && !closed) startWorker();
      });
  };

  return {
    link,
    leading: () => worker !== undefined,
    close() {
      if (closed) return;
      closed = true;
      // Tells the leading tab to drop this tab's listeners.
      followed?.end.postMessage({ t: 'close' });
      for (const port of relays.values()) port.close();
      relays.clear();
      worker?.terminate();
      worker = undefined;
      channel?.close();
      releaseLock?.();
    },
  };
}
