import { provider } from '../../../state';
import { DealDraftService } from '../services/deal_draft_service';

export const dealDraftServiceProvider = provider(
  'dealDraftServiceProvider',
  () => new DealDraftService(),
  { keepAlive: true },
);
