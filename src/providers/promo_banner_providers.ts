import { platform } from '../platform';
import { PromoBannerService } from '../services/promo_banner_service';
import { provider } from '../state';

// Apart from the banner cells: only the launch pop-up, fetched at the end of start-up, needs it.
export const promoBannerServiceProvider = provider(
  'promoBannerServiceProvider',
  (ref) => new PromoBannerService(ref.container, platform.preferences),
  { keepAlive: true },
);
