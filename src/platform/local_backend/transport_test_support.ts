import {
  type BackendEnd,
  BackendHost,
  type BackendParts,
  serveWorkerScope,
  type WorkerScope,
} from './host';
import { BackendLink, type LinkEnd } from './link';
import type { BackendWorker } from './origin_backend';
import { type LocalDocumentsHandle, remoteDocuments, remoteHandler } from './page_backend';

/**
 * A back end served over a `MessageChannel`, with the messages a worker and its tab exchange:
 * what crosses it is a structured-clone copy, as between threads.
 */
export function overMessages(parts: BackendParts): {
  readonly link: BackendLink;
  readonly documents: LocalDocumentsHandle;
  close(): void;
} {
  const pipe = new MessageChannel();
  const stop = new BackendHost(parts).serve(pipe.port1 as unknown as BackendEnd);
  const link = new BackendLink();
  link.attach(pipe.port2 as unknown as LinkEnd);
  return {
    link,
    documents: remoteDocuments(link),
    close() {
      stop();
      pipe.port1.close();
      pipe.port2.close();
    },
  };
}

type Handle = (request: Request) => Promise<Response> | Response;

/**
 * A gateway handler reached over the messages, as the app's requests reach the worker: the
 * back end serves `handle` under `baseUrl`, where the requests go.
 */
export function handlerOverMessages(
  handle: Handle,
  baseUrl: string,
): (request: Request) => Promise<Response> {
  const { link } = overMessages({ routes: [{ baseUrl, handle }] });
  return remoteHandler(link);
}

/**
 * A worker in this thread: a `MessageChannel` whose far end is served like the worker's global
 * scope. `terminate` cuts both ends, so replies still on their way are lost, as when the leading
 * tab closes.
 */
export function inThreadWorker(build: (settings: unknown) => BackendParts): BackendWorker & {
  readonly terminated: boolean;
} {
  const pipe = new MessageChannel();
  const scope: WorkerScope = {
    postMessage: (message, transfer) => pipe.port2.postMessage(message, transfer),
    onmessage: null,
  };
  pipe.port2.onmessage = (event) => scope.onmessage?.(event as never);
  serveWorkerScope(scope, build);
  let terminated = false;
  const worker = {
    onmessage: null as BackendWorker['onmessage'],
    onerror: null as BackendWorker['onerror'],
    postMessage(message: unknown, transfer?: Transferable[]) {
      if (!terminated) pipe.port1.postMessage(message, transfer ?? []);
    },
    terminate() {
      terminated = true;
      pipe.port1.close();
      pipe.port2.close();
    },
    get terminated() {
      return terminated;
    },
  };
  pipe.port1.onmessage = (event) => worker.onmessage?.(event);
  return worker;
}
