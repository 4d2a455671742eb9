import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kitLayout } from './kit_values';

const here = dirname(fileURLToPath(import.meta.url));

/** The custom properties that the root rule of the global style sheet declares. */
function rootProperties(css: string): Map<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const out = new Map<string, string>();
  for (const [, name, value] of root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    out.set(name as string, (value as string).trim());
  return out;
}

describe('kit layout measures', () => {
  // The style sheets read the custom properties, the components the numbers: they must agree.
  it('are the same numbers in the global style sheet', () => {
    const css = readFileSync(join(here, '../../theme/global.css'), 'utf8');
    const props = rootProperties(css);
    expect({
      columnMaxWidth: props.get('--app-column-max-width'),
      sideInset: props.get('--kit-side-inset'),
      sectionLabelAbove: props.get('--kit-section-label-above'),
      sectionLabelBelow: props.get('--kit-section-label-below'),
      clippedLineHeight: props.get('--kit-clipped-line-height'),
    }).toEqual({
      columnMaxWidth: `${kitLayout.columnMaxWidth}px`,
      sideInset: `${kitLayout.sideInset}px`,
      sectionLabelAbove: `${kitLayout.sectionLabelAbove}px`,
      sectionLabelBelow: `${kitLayout.sectionLabelBelow}px`,
      clippedLineHeight: String(kitLayout.clippedLineHeight),
    });
  });
});
