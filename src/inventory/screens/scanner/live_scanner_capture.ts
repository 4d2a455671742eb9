/**
 * How the live scanner turns streamed detections and gyroscope readings into automatic captures
 * (Auto mode), plus the focus box geometry and status texts every mode shares. Plain logic: the
 * screen hands in the controller's state and its actions, and redraws when told.
 */

import { ScanMode } from '../../../models/card_scan_models';
import { type Clock, clock as systemClock, type TimerHandle } from '../../../platform/clock';
import type { RotationRate } from '../../../platform/motion/types';
import type { StreamDetection } from './detection_stream';
import type { FractionRect } from './frame_geometry';

export const focusBoxSize = { width: 220, height: 306 } as const;
/** The focus box's top edge below the status bar. */
export const focusBoxTopOffset = 150;
export const defaultFocusRect: FractionRect = { left: 0.175, top: 0.15, right: 0.825, bottom: 0.8 };

export const autoCapture = {
  minConfidence: 0.8,
  /** The focus box widened on every side when testing a card's centre. */
  boxMargin: 0.04,
  /** A card's box against the focus box, in each direction. */
  minShare: 0.1,
  /** Between two detections of a card held still. */
  steadyDistance: 0.015,
  /** From the last capture (or failed spot) for another card. */
  newCardDistance: 0.06,
  stableChecksToCapture: 4,
  missesToRelease: 3,
  failedMessageMs: 1500,
  /** 8 degrees of turning clears a shown result. */
  tiltLimit: 0.13962634015954636,
  /** Gyroscope readings further apart than this are gaps, not motion. */
  maxGyroGapSeconds: 0.2,
} as const;

/** The focus box as fractions of a screen `width` × `height` whose status bar is `topInset`. */
export function focusRectFor(width: number, height: number, topInset: number): FractionRect {
  if (width <= 0 || height <= 0) return defaultFocusRect;
  const left = (width - focusBoxSize.width) / 2;
  const top = topInset + focusBoxTopOffset;
  return {
    left: left / width,
    top: top / height,
    right: (left + focusBoxSize.width) / width,
    bottom: (top + focusBoxSize.height) / height,
  };
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const centreOf = (box: FractionRect): Point => ({
  x: (box.left + box.right) / 2,
  y: (box.top + box.bottom) / 2,
});

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The box's centre inside the widened focus box: left and top edges in, right and bottom out. */
export function isInAutoModeFocusBox(box: FractionRect, focus: FractionRect): boolean {
  const c = centreOf(box);
  const m = autoCapture.boxMargin;
  return (
    c.x >= focus.left - m && c.x < focus.right + m && c.y >= focus.top - m && c.y < focus.bottom + m
  );
}

export function isLikelyCard(box: FractionRect, focus: FractionRect): boolean {
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  if (!(width > 0) || !(height > 0)) return false;
  return (
    width >= (focus.right - focus.left) * autoCapture.minShare &&
    height >= (focus.bottom - focus.top) * autoCapture.minShare
  );
}

export function isAcceptableDetection(d: StreamDetection, focus: FractionRect): boolean {
  return (
    d.confidence >= autoCapture.minConfidence &&
    isInAutoModeFocusBox(d.normalizedBox, focus) &&
    isLikelyCard(d.normalizedBox, focus)
  );
}

/** What the capture logic needs of the scanner controller and the screen. */
export interface AutoCaptureHost {
  readonly identifying: () => boolean;
  readonly hasCurrentMatch: () => boolean;
  readonly clearPriceResult: () => void;
  readonly clearPriceError: () => void;
  /** One automatic capture; true when a match was found. */
  readonly capture: () => Promise<boolean>;
  readonly haptic: () => void;
  readonly redraw: () => void;
  readonly mounted: () => boolean;
}

/** The Auto mode capture state: searching, holding, identifying, result shown, failed spot. */
export class AutoCaptureMachine {
  focusRect: FractionRect = defaultFocusRect;
  paused = false;
  sheetOpen = false;
  holdingSteady = false;
  stableChecks = 0;
  missedFrames = 0;
  lastCenter: Point | undefined;
  lastCaptureCenter: Point | undefined;
  failedSpot: Point | undefined;
  tiltSinceReset = 0;
  private failedSpotTimer: TimerHandle | undefined;
  private lastGyroEventAt: number;

  constructor(
    private readonly host: AutoCaptureHost,
    private readonly clock: Clock = systemClock,
  ) {
    this.lastGyroEventAt = clock.now();
  }

  /** One streamed frame's detections, in Auto mode. */
  onDetections(detections: readonly StreamDetection[]): void {
    if (this.paused || this.sheetOpen) return;
    const host = this.host;
    if (host.identifying()) return;
    const accepted = detections.find((d) => isAcceptableDetection(d, this.focusRect));
    if (accepted === undefined) {
      this.onMiss();
      return;
    }
    this.missedFrames = 0;
    const c = centreOf(accepted.normalizedBox);

    if (
      host.hasCurrentMatch() &&
      this.lastCaptureCenter !== undefined &&
      distance(c, this.lastCaptureCenter) > autoCapture.newCardDistance
    ) {
      this.lastCaptureCenter = undefined;
      this.tiltSinceReset = 0;
      host.clearPriceResult();
      this.stableChecks = 1;
      this.lastCenter = c;
      host.redraw();
      return;
    }

    if (this.failedSpot !== undefined) {
      if (distance(c, this.failedSpot) < autoCapture.newCardDistance) {
        this.lastCenter = c;
        return;
      }
      this.failedSpot = undefined;
      host.clearPriceError();
      this.cancelFailedSpotTimer();
    }

    if (!this.holdingSteady) {
      this.stableChecks = 1;
      this.holdingSteady = true;
      this.lastCenter = c;
      host.clearPriceResult();
      host.redraw();
      return;
    }
    if (
      this.lastCenter !== undefined &&
      distance(c, this.lastCenter) > autoCapture.steadyDistance
    ) {
      this.stableChecks = 1;
      this.lastCenter = c;
      return;
    }
    this.lastCenter = c;
    this.stableChecks += 1;
    if (this.stableChecks === autoCapture.stableChecksToCapture) {
      host.haptic();
      this.lastCaptureCenter = c;
      void this.captureNow();
    }
  }

  private onMiss(): void {
    this.missedFrames += 1;
    if (this.missedFrames < autoCapture.missesToRelease || !this.holdingSteady) return;
    this.holdingSteady = false;
    this.stableChecks = 0;
    this.lastCaptureCenter = undefined;
    this.lastCenter = undefined;
    this.failedSpot = undefined;
    if (!this.host.hasCurrentMatch()) this.host.clearPriceError();
    this.host.redraw();
  }

  private async captureNow(): Promise<void> {
    this.cancelFailedSpotTimer();
    const spot = this.lastCaptureCenter;
    let found: boolean;
    try {
      found = await this.host.capture();
    } catch {
      found = false;
    }
    if (found) {
      this.tiltSinceReset = 0;
      return;
    }
    if (!this.host.mounted()) return;
    this.holdingSteady = false;
    this.stableChecks = 0;
    this.lastCaptureCenter = undefined;
    this.lastCenter = undefined;
    this.failedSpot = spot;
    this.failedSpotTimer = this.clock.setTimeout(() => {
      this.failedSpotTimer = undefined;
      if (this.host.mounted()) this.host.clearPriceError();
    }, autoCapture.failedMessageMs);
    this.host.redraw();
  }

  private cancelFailedSpotTimer(): void {
    if (this.failedSpotTimer === undefined) return;
    this.clock.clearTimeout(this.failedSpotTimer);
    this.failedSpotTimer = undefined;
  }

  /** The tilt gate starts afresh. */
  resetTilt(): void {
    this.lastGyroEventAt = this.clock.now();
    this.tiltSinceReset = 0;
  }

  /** One gyroscope reading (rad/s). */
  onRotation(rate: Pick<RotationRate, 'x' | 'y'>): void {
    const now = this.clock.now();
    const dt = (now - this.lastGyroEventAt) / 1000;
    this.lastGyroEventAt = now;
    if (dt > autoCapture.maxGyroGapSeconds) return;
    this.tiltSinceReset += (Math.abs(rate.x) + Math.abs(rate.y)) * dt;
    if (!this.host.hasCurrentMatch() || this.host.identifying()) return;
    if (this.tiltSinceReset > autoCapture.tiltLimit) {
      this.tiltSinceReset = 0;
      this.lastCaptureCenter = undefined;
      this.host.clearPriceResult();
      this.holdingSteady = false;
      this.stableChecks = 0;
      this.host.redraw();
    }
  }

  /** A switch of mode: the count starts again; the remembered spots stay. */
  resetForModeSwitch(): void {
    this.holdingSteady = false;
    this.missedFrames = 0;
    this.stableChecks = 0;
  }

  dispose(): void {
    this.cancelFailedSpotTimer();
  }
}

export interface StatusInputs {
  readonly mode: ScanMode;
  readonly paused: boolean;
  readonly identifying: boolean;
  readonly hasCurrentMatch: boolean;
  readonly holdingSteady: boolean;
}

export function currentStatusText(s: StatusInputs): string {
  if (s.mode !== ScanMode.price) return '';
  if (s.paused) return 'Paused — tap play to resume';
  if (s.identifying) return 'Identifying...';
  if (s.hasCurrentMatch) return 'Move to next card';
  if (s.holdingSteady) return 'Hold steady...';
  return 'Place a card in the box';
}

/** The focus box's colour and stroke; none in Multi mode. */
export function focusBoxLook(
  s: Omit<StatusInputs, 'paused'>,
): { readonly color: string; readonly width: number } | undefined {
  if (s.mode === ScanMode.multi) return undefined;
  if (s.mode === ScanMode.rapid) return { color: 'rgb(255 255 255 / 0.6)', width: 2 };
  if (s.identifying) return { color: '#f59e0b', width: 3 };
  if (s.hasCurrentMatch) return { color: '#22c55e', width: 3 };
  if (s.holdingSteady) return { color: 'rgb(255 255 255 / 0.7)', width: 2 };
  return { color: 'rgb(255 255 255 / 0.3)', width: 2 };
}
