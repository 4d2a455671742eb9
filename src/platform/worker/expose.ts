import { expose } from 'comlink';

/** Called once by a worker's entry module to answer `workerModule`'s calls. */
export function exposeWorkerModule(api: object): void {
  expose(api);
}
