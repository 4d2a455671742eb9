import { exposeWorkerModule } from '../worker/expose';
import { createLargeValueOps } from './large_value_ops';

exposeWorkerModule(createLargeValueOps(globalThis.indexedDB));
