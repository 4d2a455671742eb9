import { exposeWorkerModule } from '../worker/expose';
import * as api from './model_worker_api';

exposeWorkerModule(api);
