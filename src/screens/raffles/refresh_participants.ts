import type { NavigationContext } from '../../navigation';
import type { SpinWheelService } from '../../services/spin_wheel_service';
import { errorText } from '../../utils/error_text';
import { showAppToast } from '../../widgets/design/app_toast';

/**
 * Gathers an event raffle's participants again and says how it went; `busy` brackets the call,
 * and nothing is shown or set once the screen has gone.
 */
export async function refreshParticipantsWithToast(
  service: SpinWheelService,
  wheelId: string,
  screen: {
    readonly context: NavigationContext | null;
    readonly mounted: () => boolean;
    readonly busy: (on: boolean) => void;
  },
): Promise<void> {
  const { context, mounted, busy } = screen;
  busy(true);
  try {
    const count = await service.refreshParticipantsFromCheckIns(wheelId);
    if (mounted()) showAppToast(context, `Updated to ${count} participants`);
  } catch (error) {
    if (mounted()) showAppToast(context, `Failed to refresh: ${errorText(error)}`, true);
  } finally {
    if (mounted()) busy(false);
  }
}
