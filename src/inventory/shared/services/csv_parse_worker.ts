/*
 * Worker entry point that exposes the parse functions to its caller.
 */
import { exposeWorkerModule } from '../../../platform/worker/expose';
import * as api from './csv_parse_worker_api';

exposeWorkerModule(api);
