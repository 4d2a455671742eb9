import { autoSelectIndex, type ScanFilter, type ScanMatch } from '../../../models/card_scan_models';
import type { Bytes } from '../../../platform/image/raster';
import type { CardScanService } from '../../../services/card_scan_service';
import type { FractionRect } from './frame_geometry';

/**
 * One capture's crops and which of them names a card. The best crop is identified first and
 * alone; only when it names nothing surely are the others asked about, in one request, and the
 * crop whose best match scores highest wins.
 */

export interface CandidateCamera {
  captureFrame(rect: FractionRect, screenAspect: number): Promise<Bytes | null>;
  captureCandidates?(rect: FractionRect, screenAspect: number): Promise<Bytes[] | null>;
}

/** The capture's crops, best first; null without a frame. */
export async function captureCrops(
  camera: CandidateCamera,
  rect: FractionRect,
  screenAspect: number,
): Promise<Bytes[] | null> {
  if (camera.captureCandidates) {
    const crops = await camera.captureCandidates(rect, screenAspect);
    return crops && crops.length > 0 ? crops : null;
  }
  const crop = await camera.captureFrame(rect, screenAspect);
  return crop ? [crop] : null;
}

export interface CandidateCrop {
  readonly bytes: Bytes;
  readonly base64: string;
}

export interface IdentifiedCandidate {
  /** Position of the winning crop among those given. */
  readonly index: number;
  readonly matches: readonly ScanMatch[];
}

const topScore = (matches: readonly ScanMatch[]) => matches[0]?.score ?? -1;

/** Identifies the crops as above; fails when the first request fails. */
export async function identifyCandidates(
  identifier: Pick<CardScanService, 'identifyCard' | 'identifyBatch'>,
  crops: readonly CandidateCrop[],
  filter: ScanFilter,
): Promise<IdentifiedCandidate> {
  const [first, ...rest] = crops;
  if (!first) return { index: 0, matches: [] };
  const firstMatches = await identifier.identifyCard(first.base64, filter);
  if (autoSelectIndex(firstMatches) === 0 || rest.length === 0) {
    return { index: 0, matches: firstMatches };
  }
  let others: Map<number, readonly ScanMatch[]>;
  try {
    others = await identifier.identifyBatch(
      rest.map((crop, i) => ({ cropBase64: crop.base64, index: i + 1 })),
      filter,
    );
  } catch {
    return { index: 0, matches: firstMatches };
  }
  let best: IdentifiedCandidate = { index: 0, matches: firstMatches };
  for (let i = 1; i < crops.length; i++) {
    const matches = others.get(i) ?? [];
    if (topScore(matches) > topScore(best.matches)) best = { index: i, matches };
  }
  return best;
}
