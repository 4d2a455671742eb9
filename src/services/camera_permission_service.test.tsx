import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import type { PermissionStatus } from '../platform/permissions/types';
import { SnackBarOverlay } from '../widgets/snack_bar/snack_bar_overlay';
import { snackBarStore } from '../widgets/snack_bar/snack_bar_store';
import { ToastOverlay } from '../widgets/toast/toast_overlay';
import { toastStore } from '../widgets/toast/toast_store';
import { ensureCameraPermission } from './camera_permission_service';

function setUp(status: PermissionStatus) {
  const local = createLocalPlatform();
  local.permissions.setStatus('camera', status);
  let settingsOpened = 0;
  setPlatformForTests({
    ...local,
    packageInfo: {
      ...local.packageInfo,
      openAppSettings: async () => {
        settingsOpened++;
        return true;
      },
    },
  });
  render(
    <>
      <ToastOverlay />
      <SnackBarOverlay />
    </>,
  );
  return { local, settingsOpened: () => settingsOpened };
}

afterEach(() => {
  const bar = snackBarStore.current;
  if (bar) act(() => snackBarStore.dismiss(bar.id));
  for (const toast of toastStore.entries) toastStore.remove(toast.id);
});

describe('ensureCameraPermission', () => {
  it.each([
    ['granted', true, undefined],
    ['denied', false, 'Camera permission denied.'],
    ['restricted', false, 'Camera access is restricted on this device.'],
    ['unavailable', false, undefined],
  ] as const)('answers %s with %s and toast %j', async (status, expected, toast) => {
    const { local } = setUp(status);
    let result: boolean | undefined;
    await act(async () => {
      result = await ensureCameraPermission({ mounted: true });
    });
    expect(result).toBe(expected);
    expect(local.permissions.requests).toEqual(['camera']);
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    else expect(screen.queryByRole('status')).toBeNull();
    expect(local.haptics.calls).toEqual(toast ? ['medium', 'heavy'] : []);
  });

  it('explains a permanent refusal with a snack bar whose Settings action opens the settings', async () => {
    const user = userEvent.setup();
    const h = setUp('permanentlyDenied');
    await act(async () => {
      expect(await ensureCameraPermission({ mounted: true })).toBe(false);
    });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Camera access required. Please enable in Settings.',
    );
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(h.settingsOpened()).toBe(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    'shows nothing for %s once the asking screen has gone',
    async (status) => {
      setUp(status);
      await act(async () => {
        expect(await ensureCameraPermission({ mounted: false })).toBe(false);
      });
      expect(screen.queryByText(/Camera/)).toBeNull();
    },
  );
});
