import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { watchTheme } from '../../../theme/theme_css';
import type { LinePlot, LinePlotOptions, PlotPicture } from './line_plot';

/**
 * Hosts the canvas plot, whose module (and the chart library in it) is fetched on first use.
 * Colours may be theme variables or mixes; they are resolved to what the canvas can take, again
 * after the theme changes.
 */

type PlotModule = {
  createLinePlot(host: HTMLElement, picture: PlotPicture, options: LinePlotOptions): LinePlot;
};

let loadPlotModule: () => Promise<PlotModule> = () => import('./line_plot');

/** Replaces the plot module, for tests that run without a canvas. */
export function setLinePlotLoaderForTests(loader: () => Promise<PlotModule>): () => void {
  const previous = loadPlotModule;
  loadPlotModule = loader;
  return () => {
    loadPlotModule = previous;
  };
}

/** Resolves CSS colours (variables, mixes) through a hidden element of the host. */
function colourResolver(host: HTMLElement) {
  const cache = new Map<string, string>();
  let probe: HTMLSpanElement | undefined;
  return {
    clear: () => cache.clear(),
    resolve(colour: string): string {
      const known = cache.get(colour);
      if (known !== undefined) return known;
      if (!probe) {
        probe = document.createElement('span');
        probe.style.display = 'none';
        host.appendChild(probe);
      }
      probe.style.color = '';
      probe.style.color = colour;
      const resolved = getComputedStyle(probe).color || colour;
      cache.set(colour, resolved);
      return resolved;
    },
  };
}

function resolvePicture(p: PlotPicture, resolve: (c: string) => string): PlotPicture {
  return {
    ...p,
    lines: p.lines.map((l) => ({
      ...l,
      stroke: resolve(l.stroke),
      ...(l.fillFrom !== undefined ? { fillFrom: resolve(l.fillFrom) } : {}),
      ...(l.fillTo !== undefined ? { fillTo: resolve(l.fillTo) } : {}),
      ...(l.lastDot !== undefined ? { lastDot: resolve(l.lastDot) } : {}),
    })),
    gridColor: resolve(p.gridColor),
    labelColor: resolve(p.labelColor),
    surface: resolve(p.surface),
    markerLine: resolve(p.markerLine),
  };
}

export interface LinePlotViewProps {
  readonly picture: PlotPicture;
  /** An x to mark from outside; the plot marks the x under the finger by itself. */
  readonly marker?: number | undefined;
  readonly onTouch: (index: number | undefined) => void;
  /** Told the plot once it is drawn, for overlays that need positions. */
  readonly onPlot?: (plot: LinePlot | undefined) => void;
  readonly label: string;
  readonly className?: string;
  readonly children?: ReactNode;
}

export function LinePlotView({
  picture,
  marker,
  onTouch,
  onPlot,
  label,
  className,
  children,
}: LinePlotViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const plotRef = useRef<LinePlot | undefined>(undefined);
  const resolverRef = useRef<ReturnType<typeof colourResolver> | undefined>(undefined);
  const latest = useRef({ picture, marker, onTouch, onPlot });
  latest.current = { picture, marker, onTouch, onPlot };
  const [ready, setReady] = useState(false);
  const [themeVersion, setThemeVersion] = useState(0);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let gone = false;
    resolverRef.current = colourResolver(host);
    void loadPlotModule().then((module) => {
      if (gone) return;
      const resolver = resolverRef.current as ReturnType<typeof colourResolver>;
      plotRef.current = module.createLinePlot(
        host,
        resolvePicture(latest.current.picture, resolver.resolve),
        { onTouch: (i) => latest.current.onTouch(i) },
      );
      plotRef.current.setMarker(latest.current.marker);
      setReady(true);
      latest.current.onPlot?.(plotRef.current);
    });
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => plotRef.current?.resize(host.clientWidth));
    resize?.observe(host);
    const stopWatchingTheme = watchTheme(() => {
      resolverRef.current?.clear();
      setThemeVersion((v) => v + 1);
    });
    return () => {
      gone = true;
      resize?.disconnect();
      stopWatchingTheme();
      plotRef.current?.destroy();
      plotRef.current = undefined;
      latest.current.onPlot?.(undefined);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a theme change redraws the same picture
  useLayoutEffect(() => {
    const plot = plotRef.current;
    const resolver = resolverRef.current;
    if (!plot || !resolver) return;
    plot.update(resolvePicture(picture, resolver.resolve));
    if (hostRef.current) hostRef.current.dataset.plotBuilds = String(plot.builds);
  }, [picture, ready, themeVersion]);

  useLayoutEffect(() => {
    plotRef.current?.setMarker(marker);
  }, [marker]);

  const style: CSSProperties = { height: picture.height, position: 'relative' };
  const shownLabels = picture.lines
    .filter((_, i) => picture.shown[i])
    .map((l) => l.label)
    .join('|');
  return (
    <div
      ref={hostRef}
      className={className}
      style={style}
      role="img"
      aria-label={label}
      data-lines={shownLabels}
      data-points={picture.count}
    >
      {children}
    </div>
  );
}
