import { exposeWorkerModule } from '../worker/expose';
import * as api from './classical_worker_api';

exposeWorkerModule(api);
