/** One label size the printer can take. */
export interface LabelPreset {
  readonly id: string;
  /** Shown on the size chips and in the pricing summary. */
  readonly label: string;
  /** Across the print head, in millimetres. */
  readonly acrossMm: number;
  /** Along the feed; for a continuous tape, the length of one tag. */
  readonly feedMm: number;
  readonly continuous: boolean;
  /** At 8 dots per millimetre. */
  readonly acrossPx: number;
  readonly feedPx: number;
}

function preset(
  id: string,
  label: string,
  acrossMm: number,
  feedMm: number,
  continuous = false,
): LabelPreset {
  return Object.freeze({
    id,
    label,
    acrossMm,
    feedMm,
    continuous,
    acrossPx: Math.round(acrossMm * 8),
    feedPx: Math.round(feedMm * 8),
  });
}

export const DEFAULT_LABEL_PRESET_ID = 'd30-12x40';

/** In display order. The M-series rolls are 30 mm across although their names put 40 or 50 first. */
export const labelPresets: readonly LabelPreset[] = Object.freeze([
  preset(DEFAULT_LABEL_PRESET_ID, 'D30 · 12 × 40 mm', 12, 40),
  preset('d30-12x30', 'D30 · 12 × 30 mm', 12, 30),
  preset('d30-12x25', 'D30 · 12 × 25 mm', 12, 25),
  preset('p12-12', 'P12 · 12 mm tape', 12, 40, true),
  preset('d35-15x30', 'D35 · 15 × 30 mm', 15, 30),
  preset('m-40x30', 'M-series · 40 × 30 mm', 30, 40),
  preset('m-50x30', 'M-series · 50 × 30 mm', 30, 50),
]);

/** The preset with exactly that id; any other id is the D30 12 × 40 mm label. */
export function labelPresetById(id: string): LabelPreset {
  return (
    labelPresets.find((p) => p.id === id) ??
    (labelPresets.find((p) => p.id === DEFAULT_LABEL_PRESET_ID) as LabelPreset)
  );
}
