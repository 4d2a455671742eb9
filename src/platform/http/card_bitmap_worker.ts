import { exposeWorkerModule } from '../worker/expose';
import { cardBitmapOps } from './card_bitmaps';

exposeWorkerModule(cardBitmapOps);
