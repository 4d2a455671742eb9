import { useState } from 'react';
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { type Container, useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';

/**
 * One save at a time for the goal forms: while it runs the form is busy; on success a medium
 * haptic and `close` (if the form is still shown); on failure the busy flag clears and the
 * failure shows as an error toast. A reply after the form closed changes nothing.
 */
export function useGoalSave(close: (context: NavigationContext) => void) {
  const container = useContainer();
  const context = useNavigationContext();
  const [submitting, setSubmitting] = useState(false);
  const run = async (work: (container: Container) => Promise<unknown>) => {
    if (submitting) return;
    setSubmitting(true);
    try {
      await work(container);
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
      if (context?.mounted) close(context);
    } catch (error) {
      if (!context?.mounted) return;
      setSubmitting(false);
      InventoryStyles.showToast(context, errorText(error), true);
    }
  };
  return { submitting, run, context };
}
