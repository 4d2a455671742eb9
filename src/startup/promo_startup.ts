import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';
import { startupSlots } from './startup_slots';

// The pop-up's sheet is fetched only at the end of the start-up work, off the first screen.
startupSlots.showPromoBannerIfDue = (container) =>
  import('../widgets/promo_banner_modal')
    .then((m) => m.showPromoBannerIfDue(container))
    .catch((e: unknown) => debugLog(`Promo banner failed: ${errorText(e)}`));
