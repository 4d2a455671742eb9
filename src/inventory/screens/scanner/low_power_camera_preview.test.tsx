import { act, render, screen } from '@testing-library/react';
import { ScriptedCamera } from '../../../platform/camera/scripted';
import type { CameraInfo } from '../../../platform/camera/types';
import { PortError } from '../../../platform/errors';
import { createWebLifecycle } from '../../../platform/lifecycle/local';
import { StateScope } from '../../../state';
import { LowPowerCameraPreview } from './low_power_camera_preview';
import { scannerCameraPortsProvider } from './scanner_camera_ports';
import { ScannerCameraSession } from './scanner_camera_session';

function mount(camera: ScriptedCamera, highResolution = false) {
  const session = new ScannerCameraSession();
  const lifecycle = createWebLifecycle();
  const view = render(
    <StateScope overrides={[scannerCameraPortsProvider.overrideWithValue({ camera, lifecycle })]}>
      <LowPowerCameraPreview session={session} highResolution={highResolution} />
    </StateScope>,
  );
  return { session, view };
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('plain camera preview', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the first back camera, registers it, and shows a spinner until then', async () => {
    const camera = new ScriptedCamera({
      cameras: [
        { id: 'front', facing: 'front' },
        { id: 'rear', facing: 'back' },
      ],
    });
    const { session } = mount(camera, true);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(camera.sessions).toHaveLength(1);
    expect(camera.sessions[0]?.previewSize).toEqual({ width: 1920, height: 1080 });
    expect(session.lowPowerController).toBe(camera.sessions[0]);
    expect(session.isLowPowerControllerReady()).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['no camera', new ScriptedCamera({ cameras: [] as CameraInfo[] })],
    [
      'a camera that fails to open',
      new ScriptedCamera({ openError: new PortError('camera-unavailable', 'busy') }),
    ],
  ])('with %s it says the camera is unavailable', async (_, camera) => {
    const { session } = mount(camera);
    await settle();
    expect(screen.getByText('Camera unavailable')).toBeInTheDocument();
    expect(session.lowPowerController).toBeUndefined();
  });

  it('a front-only device still gets a preview', async () => {
    const camera = new ScriptedCamera({ cameras: [{ id: 'front', facing: 'front' }] });
    mount(camera);
    await settle();
    expect(camera.sessions).toHaveLength(1);
  });

  it('on going away it unregisters at once and releases the camera 400 ms later', async () => {
    const camera = new ScriptedCamera();
    const { session, view } = mount(camera);
    await settle();
    const opened = camera.sessions[0];
    view.unmount();
    expect(session.lowPowerController).toBeUndefined();
    expect(opened?.disposed).toBe(false);
    await act(async () => vi.advanceTimersByTime(399));
    expect(opened?.disposed).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(opened?.disposed).toBe(true);
  });

  it('a preview gone while its camera starts releases it when it opens and never registers it', async () => {
    const camera = new ScriptedCamera({ holdOpen: true });
    const { session, view } = mount(camera);
    await settle();
    view.unmount();
    camera.releaseOpen();
    await settle();
    expect(camera.sessions[0]?.disposed).toBe(true);
    expect(session.lowPowerController).toBeUndefined();
  });

  it('a change of resolution does not reopen the camera', async () => {
    const camera = new ScriptedCamera();
    const { session, view } = mount(camera, false);
    await settle();
    view.rerender(
      <StateScope
        overrides={[
          scannerCameraPortsProvider.overrideWithValue({ camera, lifecycle: createWebLifecycle() }),
        ]}
      >
        <LowPowerCameraPreview session={session} highResolution />
      </StateScope>,
    );
    await settle();
    expect(camera.sessions.map((s) => s.previewSize.width)).toEqual([1280]);
  });
});
