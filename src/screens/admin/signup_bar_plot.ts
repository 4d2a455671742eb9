import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/** What the sign-up bars are drawn from; colours already resolved for the canvas. */
export interface BarPicture {
  readonly counts: readonly number[];
  readonly top: number;
  readonly step: number;
  readonly label: (index: number) => string;
  readonly bar: string;
  readonly grid: string;
  readonly text: string;
  readonly font: string;
  readonly height: number;
}

export interface BarPlot {
  /** The bar under a point of the page, or none. */
  barAt(clientX: number, clientY: number): number | undefined;
  /** Where a bar's top lies, in pixels from the host's top left. */
  barTop(index: number): { readonly left: number; readonly top: number };
  resize(width: number): void;
  destroy(): void;
}

const barWidth = 18;

/** Rounded-top bars of a fixed width, centred on each x. */
function barPaths(u: uPlot, seriesIdx: number): uPlot.Series.Paths | null {
  const xs = u.data[0];
  const ys = u.data[seriesIdx];
  if (!xs || !ys) return null;
  const fill = new Path2D();
  const width = barWidth * uPlot.pxRatio;
  const bottom = u.valToPos(0, 'y', true);
  for (let i = 0; i < xs.length; i++) {
    const value = ys[i];
    if (value === null || value === undefined || value <= 0) continue;
    const x = u.valToPos(xs[i] as number, 'x', true) - width / 2;
    const top = u.valToPos(value, 'y', true);
    const radius = Math.min(4 * uPlot.pxRatio, (bottom - top) / 2, width / 2);
    fill.moveTo(x, bottom);
    fill.lineTo(x, top + radius);
    fill.arcTo(x, top, x + radius, top, radius);
    fill.lineTo(x + width - radius, top);
    fill.arcTo(x + width, top, x + width, top + radius, radius);
    fill.lineTo(x + width, bottom);
    fill.closePath();
  }
  return { fill, stroke: new Path2D() };
}

export function createBarPlot(host: HTMLElement, picture: BarPicture): BarPlot {
  const n = picture.counts.length;
  const splits = (): number[] => {
    const lines: number[] = [];
    for (let v = 0; v <= picture.top + 1e-9; v += picture.step) lines.push(v);
    return lines;
  };
  const axis = {
    stroke: picture.text,
    font: picture.font,
    ticks: { show: false },
    border: { show: false },
  };
  const plot = new uPlot(
    {
      width: Math.max(1, host.clientWidth),
      height: picture.height,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      padding: [12, 8, 0, 0],
      scales: {
        x: { time: false, range: () => [-0.6, Math.max(0, n - 1) + 0.6] },
        y: { range: () => [0, picture.top] },
      },
      axes: [
        {
          ...axis,
          grid: { show: false },
          splits: () => Array.from({ length: n }, (_, i) => i),
          values: (_u, values) => values.map((v) => picture.label(v)),
          size: 28,
        },
        {
          ...axis,
          grid: { stroke: picture.grid, width: 1 },
          splits,
          values: (_u, values) => values.map((v) => (v === 0 ? '' : String(Math.round(v)))),
          size: 36,
        },
      ],
      series: [
        {},
        {
          label: 'Signups',
          fill: picture.bar,
          stroke: picture.bar,
          paths: barPaths,
          points: { show: false },
        },
      ],
    },
    [Array.from({ length: n }, (_, i) => i), [...picture.counts]],
    host,
  );

  return {
    barAt(clientX, clientY) {
      const area = plot.over.getBoundingClientRect();
      if (clientY < area.top || clientY > area.bottom) return undefined;
      const x = clientX - area.left;
      if (x < 0 || x > area.width || n === 0) return undefined;
      const index = Math.round(plot.posToVal(x, 'x'));
      if (index < 0 || index >= n) return undefined;
      // Within the bar's width and a little more, so a thin finger still finds it.
      return Math.abs(plot.valToPos(index, 'x') - x) <= barWidth ? index : undefined;
    },
    barTop(index) {
      const area = plot.over.getBoundingClientRect();
      const hostBox = host.getBoundingClientRect();
      return {
        left: area.left - hostBox.left + plot.valToPos(index, 'x'),
        top: area.top - hostBox.top + plot.valToPos(picture.counts[index] ?? 0, 'y'),
      };
    },
    resize(width) {
      plot.setSize({ width: Math.max(1, width), height: picture.height });
    },
    destroy() {
      plot.destroy();
    },
  };
}
