import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/**
 * The canvas line plot under both charts: a thin layer over uPlot that takes a whole picture
 * (lines, values, ranges, labels) and changes the drawn one in place; only a change of the lines'
 * look or the theme rebuilds the plot. Touch is handled here, not by uPlot, so a finger drag
 * moves the marker without any mouse emulation.
 */

export interface PlotLineStyle {
  readonly label: string;
  readonly stroke: string;
  readonly width: number;
  readonly dash?: readonly number[];
  /** Top colour of a fill that fades to `fillTo` at the bottom of the plot. */
  readonly fillFrom?: string;
  readonly fillTo?: string;
  /** Only the last point carries a dot, of this fill. */
  readonly lastDot?: string;
}

export interface PlotPicture {
  readonly height: number;
  readonly lines: readonly PlotLineStyle[];
  /** Per line, whether it is drawn. */
  readonly shown: readonly boolean[];
  /** Per line, its values at x = 0, 1, …; null where it has none. */
  readonly values: readonly (readonly (number | null)[])[];
  readonly count: number;
  readonly yMin: number;
  readonly yMax: number;
  readonly ySplits: readonly number[];
  readonly yLabel: (value: number) => string;
  readonly xSplits: readonly number[];
  readonly xLabel: (index: number) => string;
  readonly gridColor: string;
  readonly labelColor: string;
  readonly font: string;
  /** The ring of marker and dots. */
  readonly surface: string;
  /** Marker dot radius; each dot takes its line's colour. */
  readonly markerRadius: number;
  /** Colour of the marker's vertical line. */
  readonly markerLine: string;
}

export interface LinePlot {
  /** Draws `picture`; rebuilds only when the lines' look changed. */
  update(picture: PlotPicture): void;
  /** Moves the marker to x = `index`, or hides it. */
  setMarker(index: number | undefined): void;
  /** Where x = `index`, value `value` lies, in pixels from the host's top left. */
  position(index: number, value: number): { readonly left: number; readonly top: number };
  resize(width: number): void;
  /** How many times the canvas plot was built. */
  readonly builds: number;
  destroy(): void;
}

export interface LinePlotOptions {
  /** The x under the finger (nearest within 10 px), or undefined when the finger lifts or misses. */
  readonly onTouch: (index: number | undefined) => void;
}

const touchSlop = 10;

function lookOf(p: PlotPicture): string {
  return JSON.stringify([
    p.height,
    p.lines,
    p.gridColor,
    p.labelColor,
    p.font,
    p.surface,
    p.markerRadius,
  ]);
}

function seriesOf(line: PlotLineStyle, picture: PlotPicture, shown: boolean): uPlot.Series {
  const last = (u: uPlot, si: number) => {
    const data = u.data[si] ?? [];
    for (let i = data.length - 1; i >= 0; i--) if (data[i] !== null) return [i];
    return [];
  };
  return {
    label: line.label,
    show: shown,
    stroke: line.stroke,
    width: line.width,
    spanGaps: true,
    paths: uPlot.paths.spline?.(),
    cap: 'round',
    ...(line.dash ? { dash: [...line.dash] } : {}),
    ...(line.fillFrom !== undefined
      ? {
          fill: (u: uPlot) => {
            const g = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height);
            g.addColorStop(0, line.fillFrom as string);
            g.addColorStop(1, line.fillTo ?? 'transparent');
            return g;
          },
        }
      : {}),
    points:
      line.lastDot !== undefined
        ? {
            show: true,
            size: 7,
            width: 2,
            fill: line.lastDot,
            stroke: picture.surface,
            filter: (u: uPlot, si: number) => last(u, si),
          }
        : { show: false },
  };
}

export function createLinePlot(
  host: HTMLElement,
  first: PlotPicture,
  options: LinePlotOptions,
): LinePlot {
  let picture = first;
  let look = '';
  let plot: uPlot | undefined;
  let builds = 0;
  let width = Math.max(1, host.clientWidth);
  let marker: number | undefined;

  const dataOf = (p: PlotPicture): uPlot.AlignedData => {
    const xs = Array.from({ length: p.count }, (_, i) => i);
    return [xs, ...p.values.map((v) => v as (number | null)[])];
  };

  const axisBase = (p: PlotPicture) => ({
    stroke: p.labelColor,
    font: p.font,
    ticks: { show: false },
    gap: 6,
  });

  const build = () => {
    plot?.destroy();
    const p = picture;
    builds += 1;
    look = lookOf(p);
    const u = new uPlot(
      {
        width,
        height: p.height,
        legend: { show: false },
        // Room on the right for the last date label, centred on the last point.
        padding: [8, 20, 0, 0],
        scales: {
          x: { time: false, auto: false, range: () => [0, Math.max(1, picture.count - 1)] },
          y: { auto: false, range: () => [picture.yMin, picture.yMax] },
        },
        cursor: {
          // The marker follows this module's touch handling only.
          bind: {
            mousedown: () => null,
            mouseup: () => null,
            click: () => null,
            dblclick: () => null,
            mousemove: () => null,
            mouseleave: () => null,
            mouseenter: () => null,
          },
          drag: { x: false, y: false, setScale: false },
          y: false,
          points: {
            size: p.markerRadius * 2,
            width: 2,
            stroke: () => picture.surface,
            fill: (u2: uPlot, si: number) => {
              const s = u2.series[si];
              return typeof s?.stroke === 'function' ? s.stroke(u2, si) : String(s?.stroke ?? '');
            },
          },
        },
        axes: [
          {
            ...axisBase(p),
            size: 22,
            grid: { show: false },
            splits: () => [...picture.xSplits],
            values: (_u, splits) => splits.map((i) => picture.xLabel(i)),
          },
          {
            ...axisBase(p),
            size: 42,
            grid: { show: true, stroke: p.gridColor, width: 0.5, dash: [3, 4] },
            splits: () => [...picture.ySplits],
            values: (_u, splits) => splits.map((v) => picture.yLabel(v)),
          },
        ],
        series: [{}, ...p.lines.map((line, i) => seriesOf(line, p, p.shown[i] ?? true))],
      },
      dataOf(p),
      host,
    );
    plot = u;
    paintMarkerLine(u, p);
    bindTouch(u);
    if (marker !== undefined) place(marker, true);
  };

  const paintMarkerLine = (u: uPlot, p: PlotPicture) => {
    const line = u.root.querySelector<HTMLElement>('.u-cursor-x');
    if (line) line.style.borderRight = `1px solid ${p.markerLine}`;
  };

  const place = (index: number | undefined, force = false) => {
    if (index === marker && !force) return;
    marker = index;
    if (!plot) return;
    if (index === undefined || index < 0 || index >= picture.count) {
      plot.setCursor({ left: -10, top: -10 }, false);
      return;
    }
    plot.setCursor({ left: plot.valToPos(index, 'x'), top: 1 }, false);
  };

  const bindTouch = (u: uPlot) => {
    const over = u.over;
    over.style.touchAction = 'pan-y';
    // Read once a touch starts: reading it on every move would force a layout each time.
    let overLeft = 0;
    const indexAt = (clientX: number): number | undefined => {
      if (picture.count === 0) return undefined;
      const left = clientX - overLeft;
      const index = Math.min(picture.count - 1, Math.max(0, Math.round(u.posToVal(left, 'x'))));
      return Math.abs(u.valToPos(index, 'x') - left) <= touchSlop ? index : undefined;
    };
    const start = (e: PointerEvent) => {
      overLeft = over.getBoundingClientRect().left;
      move(e);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.type === 'pointermove' && e.buttons === 0) return;
      const index = indexAt(e.clientX);
      place(index);
      options.onTouch(index);
    };
    const end = () => {
      place(undefined);
      options.onTouch(undefined);
    };
    over.addEventListener('pointerdown', start);
    over.addEventListener('pointermove', move);
    over.addEventListener('pointerup', end);
    over.addEventListener('pointercancel', end);
    over.addEventListener('pointerleave', end);
  };

  build();

  return {
    update(next) {
      picture = next;
      if (lookOf(next) !== look || !plot) {
        build();
        return;
      }
      const u = plot;
      paintMarkerLine(u, next);
      u.batch(() => {
        next.shown.forEach((show, i) => {
          if (u.series[i + 1]?.show !== show) u.setSeries(i + 1, { show });
        });
        u.setData(dataOf(next), false);
        u.setScale('x', { min: 0, max: Math.max(1, next.count - 1) });
        u.setScale('y', { min: next.yMin, max: next.yMax });
      });
      place(marker, true);
    },
    setMarker: (index) => place(index),
    position(index, value) {
      if (!plot) return { left: 0, top: 0 };
      // The plot area's offset as the library set it, not as laid out: reading the layout here,
      // under a finger, would force one after each move of the marker.
      const over = plot.over.style;
      return {
        left: plot.valToPos(index, 'x') + (Number.parseFloat(over.left) || 0),
        top: plot.valToPos(value, 'y') + (Number.parseFloat(over.top) || 0),
      };
    },
    resize(next) {
      width = Math.max(1, next);
      plot?.setSize({ width, height: picture.height });
    },
    get builds() {
      return builds;
    },
    destroy() {
      plot?.destroy();
      plot = undefined;
    },
  };
}
