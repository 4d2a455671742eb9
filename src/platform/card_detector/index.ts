import { createClassicalCardDetector } from './classical_adapter';
import type { CardDetectorPort } from './types';

/** The detector of this build. */
export function createCardDetector(): CardDetectorPort {
  return createClassicalCardDetector();
}
