import { act, render } from '@testing-library/react';
import { ScanMode } from '../../../models/card_scan_models';
import { showCardMatchScoresProvider } from '../../../providers/local_preferences_providers';
import { scannerSwipeDismissProvider } from '../../../providers/tutorial_providers';
import { createContainer, StateScope } from '../../../state';
import { AutoCaptureMachine } from './live_scanner_capture';
import {
  CaptureOverlays,
  RedrawSignal,
  ReviewSlot,
  ShutterSlot,
  StatusSlot,
  StripSection,
} from './live_scanner_parts';
import { scannerControllerProvider } from './scanner_controller';
import { scannedCardsProvider } from './scanner_providers';
import type { StripTileActions } from './scanner_result_strip';
import { ScannerState } from './scanner_state';
import { givePhoneWidthToStrip, matchedScan } from './strip_test_support';
import * as tileModule from './widgets/scanned_card_result_item';
import * as controls from './widgets/scanner_controls';

vi.mock('./widgets/scanned_card_result_item', async (importOriginal) => {
  const original = await importOriginal<typeof tileModule>();
  return { ...original, ScannedCardResultItem: vi.fn(original.ScannedCardResultItem) };
});
vi.mock('./widgets/scanner_controls', async (importOriginal) => {
  const original = await importOriginal<typeof controls>();
  return {
    ...original,
    ScanFocusBox: vi.fn(original.ScanFocusBox),
    ScanStatusPill: vi.fn(original.ScanStatusPill),
    ScanReviewButton: vi.fn(original.ScanReviewButton),
    CaptureShutter: vi.fn(original.CaptureShutter),
  };
});

givePhoneWidthToStrip();

const noActions: StripTileActions = {
  remove: () => {},
  rematch: () => {},
  detail: () => {},
  pickCondition: () => {},
  setQuantity: () => {},
};

/** The page's changing parts, with how often each drawn part ran since the last look. */
function scannerParts() {
  const container = createContainer({
    overrides: [
      scannerControllerProvider.overrideWithValue(
        ScannerState.initial.copyWith({ mode: ScanMode.price }),
      ),
      showCardMatchScoresProvider.overrideWithValue(false),
      scannerSwipeDismissProvider.overrideWithValue(5),
    ],
  });
  const cards = [matchedScan('a'), matchedScan('b')];
  container.set(scannedCardsProvider, cards);
  const machine = new AutoCaptureMachine({
    identifying: () => false,
    hasCurrentMatch: () => false,
    clearPriceResult: () => {},
    clearPriceError: () => {},
    capture: async () => false,
    haptic: () => {},
    redraw: () => {},
    mounted: () => true,
  });
  const signal = new RedrawSignal();
  const pricesFor = () => undefined;
  render(
    <StateScope container={container}>
      <CaptureOverlays machine={machine} signal={signal} topInset={0} />
      <StatusSlot machine={machine} signal={signal} />
      <StripSection forDeal={false} pricesFor={pricesFor} actions={noActions} />
      <ShutterSlot
        machine={machine}
        signal={signal}
        mode={ScanMode.price}
        onCapture={() => {}}
        onPause={() => {}}
      />
      <ReviewSlot forDeal={false} pricesFor={pricesFor} onTap={() => {}} />
    </StateScope>,
  );
  const parts = {
    tiles: vi.mocked(tileModule.ScannedCardResultItem),
    focusBox: vi.mocked(controls.ScanFocusBox),
    status: vi.mocked(controls.ScanStatusPill),
    review: vi.mocked(controls.ScanReviewButton),
    shutter: vi.mocked(controls.CaptureShutter),
  };
  const drawnSince = () => {
    const drawn = {
      tiles: parts.tiles.mock.calls.map(([props]) => props.card.id),
      focusBox: parts.focusBox.mock.calls.length,
      status: parts.status.mock.calls.length,
      review: parts.review.mock.calls.length,
      shutter: parts.shutter.mock.calls.length,
    };
    for (const part of Object.values(parts)) part.mockClear();
    return drawn;
  };
  drawnSince();
  return { container, cards, machine, signal, drawnSince };
}

describe('the live scanner page draws only the parts a change shows', () => {
  it.each([
    {
      name: "a card's price redraws its tile and the review button",
      change: ({ container, cards }: ReturnType<typeof scannerParts>) => {
        const [first] = cards;
        if (first) first.price = 4.5;
        container.set(scannedCardsProvider, [...cards]);
      },
      drawn: { tiles: ['a'], focusBox: 0, status: 0, review: 1, shutter: 0 },
    },
    {
      name: 'a price check starting redraws the focus box and the status, no tile',
      change: ({ container }: ReturnType<typeof scannerParts>) =>
        container.notifier(scannerControllerProvider).setIdentifying(true),
      drawn: { tiles: [], focusBox: 1, status: 1, review: 0, shutter: 0 },
    },
    {
      name: 'a steady hold redraws the focus box, the status and the shutter, no tile',
      change: ({ machine, signal }: ReturnType<typeof scannerParts>) => {
        machine.holdingSteady = true;
        signal.fire();
      },
      drawn: { tiles: [], focusBox: 1, status: 1, review: 0, shutter: 1 },
    },
  ])('$name', ({ change, drawn }) => {
    const parts = scannerParts();
    act(() => change(parts));
    expect(parts.drawnSince()).toEqual(drawn);
  });
});
