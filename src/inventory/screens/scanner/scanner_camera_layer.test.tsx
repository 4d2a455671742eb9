import { act, render } from '@testing-library/react';
import { ScanMode } from '../../../models/card_scan_models';
import { ScriptedCamera } from '../../../platform/camera/scripted';
import { createWebLifecycle } from '../../../platform/lifecycle/local';
import { StateScope } from '../../../state';
import { CameraLayer } from './scanner_camera_layer';
import { scannerCameraPortsProvider } from './scanner_camera_ports';
import { ScannerCameraSession } from './scanner_camera_session';

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('the scanner camera layer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the plain preview and its camera open across switches between Manual and Multi', async () => {
    const camera = new ScriptedCamera();
    const session = new ScannerCameraSession();
    const overrides = [
      scannerCameraPortsProvider.overrideWithValue({ camera, lifecycle: createWebLifecycle() }),
    ];
    const layer = (mode: ScanMode) => (
      <StateScope overrides={overrides}>
        <CameraLayer session={session} mode={mode} leaving={false} onStreamingData={() => {}} />
      </StateScope>
    );
    const view = render(layer(ScanMode.rapid));
    await settle();
    for (const mode of [ScanMode.multi, ScanMode.rapid, ScanMode.multi]) {
      view.rerender(layer(mode));
      await settle();
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
    }
    expect(camera.sessions).toHaveLength(1);
    expect(camera.sessions[0]?.disposed).toBe(false);
    expect(session.lowPowerController).toBe(camera.sessions[0]);
    view.unmount();
  });
});
