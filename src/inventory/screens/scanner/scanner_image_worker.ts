import { exposeWorkerModule } from '../../../platform/worker/expose';
import * as api from './scanner_image_ops';

exposeWorkerModule(api);
