import type { LinePlot, LinePlotOptions, PlotPicture } from './line_plot';
import { setLinePlotLoaderForTests } from './line_plot_view';

/** A plot without a canvas that keeps what it was asked to draw, and can be touched. */
export class FakePlots {
  readonly created: { pictures: PlotPicture[]; markers: (number | undefined)[] }[] = [];
  private touch: LinePlotOptions['onTouch'] | undefined;
  private readonly restore: () => void;

  constructor() {
    this.restore = setLinePlotLoaderForTests(async () => ({
      createLinePlot: (_host: HTMLElement, picture: PlotPicture, options: LinePlotOptions) => {
        const record = { pictures: [picture], markers: [] as (number | undefined)[] };
        this.created.push(record);
        this.touch = options.onTouch;
        const plot: LinePlot = {
          update: (p) => {
            if (record.pictures[record.pictures.length - 1] !== p) record.pictures.push(p);
          },
          setMarker: (i) => record.markers.push(i),
          position: () => ({ left: 0, top: 0 }),
          resize: () => {},
          builds: 1,
          destroy: () => {},
        };
        return plot;
      },
    }));
  }

  /** The last picture of the last plot. */
  get picture(): PlotPicture {
    const last = this.created[this.created.length - 1];
    const picture = last?.pictures[last.pictures.length - 1];
    if (!picture) throw new Error('nothing drawn');
    return picture;
  }

  touchAt(index: number | undefined): void {
    this.touch?.(index);
  }

  dispose(): void {
    this.restore();
  }
}

/** A CSV of `days` daily rows ending today, priced `price(i)` (oldest first). */
export function dailyCsv(days: number, price: (i: number) => number = (i) => 10 + i): string {
  const end = new Date();
  const rows = ['date,price'];
  for (let i = 0; i < days; i++) {
    const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1 - i));
    const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    rows.push(`${iso},${price(i)}`);
  }
  return rows.join('\n');
}
