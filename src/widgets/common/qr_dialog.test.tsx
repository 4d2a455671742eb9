import { act, fireEvent, screen } from '@testing-library/react';
import { type AuthWorld, flush, renderAuthWorld } from '../../screens/auth/auth_test_world';
import { showQRDialog } from './qr_dialog';
import { encodeQr } from './qr_image';

/** jsdom draws nothing: a 2-D context that records its squares, and PNGs of the canvas size. */
function fakeCanvas() {
  const squares: number[] = [];
  const blobWidths: number[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        fillStyle: '',
        fillRect: () => squares.push(1),
      }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
  ) {
    blobWidths.push(this.width);
    done(new Blob([new Uint8Array(this.width)], { type: 'image/png' }));
  });
  return { squares, blobWidths };
}

let world: AuthWorld | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  world?.restore();
  world = undefined;
});

async function open() {
  const w = renderAuthWorld(<p>home</p>);
  world = w;
  vi.spyOn(w.platform.gallery, 'saveImage');
  act(() =>
    showQRDialog('https://vellora.app/event/e1', w.navigator.context, 'Scan to open the event'),
  );
  await flush(10);
  return { gallery: w.platform.gallery, toasts: () => w.toasts() };
}

describe('QR dialog', () => {
  it('encodes the link as a QR symbol', async () => {
    const matrix = await encodeQr('https://vellora.app/event/e1');
    expect(matrix.size).toBeGreaterThanOrEqual(21);
    // The finder pattern's corner is dark.
    expect(matrix.isDark(0, 0)).toBe(true);
  });

  it('saves at three times its size, each time under a new name, and stays open', async () => {
    const canvas = fakeCanvas();
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const { gallery, toasts } = await open();
    expect(screen.getByRole('heading', { name: 'Scan QR Code' })).toBeInTheDocument();
    expect(screen.getByText('Scan to open the event')).toBeInTheDocument();
    expect(canvas.squares.length).toBeGreaterThan(1);
    const save = screen.getByRole('button', { name: 'Save to Photos' });
    fireEvent.click(save);
    await flush();
    fireEvent.click(save);
    await flush();
    const names = vi.mocked(gallery.saveImage).mock.calls.map(([, options]) => options.name);
    expect(names).toHaveLength(2);
    expect(names[0]).toBe('QR_Code_1700000000000');
    expect(names[1]).not.toBe(names[0]);
    expect(names[1]).toMatch(/^QR_Code_\d+$/);
    expect(canvas.blobWidths).toEqual([600, 600]);
    expect(toasts()).toEqual(['QR code saved to Photos!', 'QR code saved to Photos!']);
    expect(screen.getByRole('heading', { name: 'Scan QR Code' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.queryByRole('heading', { name: 'Scan QR Code' })).toBeNull();
  });

  it('says so when the gallery refuses the picture', async () => {
    fakeCanvas();
    const { gallery, toasts } = await open();
    gallery.refuseNext = true;
    fireEvent.click(screen.getByRole('button', { name: 'Save to Photos' }));
    await flush();
    expect(toasts()).toEqual(['Failed to save QR code: Exception: Failed to save image']);
  });
});
