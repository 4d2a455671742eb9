import { useEffect, useRef, useState } from 'react';
import {
  barLabel,
  chartScale,
  type NewUsersReport,
  pointDateText,
  signupCountText,
} from '../../models/new_users_report';
import { debugLog } from '../../platform/logger';
import { watchTheme } from '../../theme/theme_css';
import { errorText } from '../../utils/error_text';
import { AppCard } from '../../widgets/design/app_card';
import { colorWithOpacity, themeColor } from '../../widgets/design/kit_values';
import styles from './admin_growth.module.css';
import type { BarPlot } from './signup_bar_plot';

const chartHeight = 220;
const font = '500 10px Inter, system-ui, sans-serif';

/** A CSS colour (a variable, a mix) as the canvas takes it. */
function resolveColour(host: HTMLElement, colour: string): string {
  const probe = document.createElement('span');
  probe.style.display = 'none';
  probe.style.color = colour;
  host.appendChild(probe);
  const resolved = getComputedStyle(probe).color || colour;
  probe.remove();
  return resolved;
}

/** The bar chart of a report; touching a bar shows its date and count. */
export function SignupBarChart({ report }: { readonly report: NewUsersReport }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const plotRef = useRef<BarPlot | undefined>(undefined);
  const [themeVersion, setThemeVersion] = useState(0);
  const [touched, setTouched] = useState<{ index: number; left: number; top: number }>();

  useEffect(() => watchTheme(() => setThemeVersion((v) => v + 1)), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a theme change redraws the same report
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let gone = false;
    setTouched(undefined);
    const { top, step } = chartScale(report.points);
    void import('./signup_bar_plot')
      .then(({ createBarPlot }) => {
        if (gone) return;
        plotRef.current = createBarPlot(host, {
          counts: report.points.map((p) => p.count),
          top,
          step,
          label: (i) => barLabel(report, i),
          bar: resolveColour(host, themeColor('tertiary')),
          grid: resolveColour(host, colorWithOpacity(themeColor('outlineVariant'), 0.4)),
          text: resolveColour(host, themeColor('onSurfaceVariant')),
          font,
          height: chartHeight,
        });
      })
      .catch((error: unknown) => debugLog(`Sign-up chart not drawn: ${errorText(error)}`));
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => plotRef.current?.resize(host.clientWidth));
    resize?.observe(host);
    return () => {
      gone = true;
      resize?.disconnect();
      plotRef.current?.destroy();
      plotRef.current = undefined;
    };
  }, [report, themeVersion]);

  const touch = (clientX: number, clientY: number) => {
    const plot = plotRef.current;
    const index = plot?.barAt(clientX, clientY);
    if (plot === undefined || index === undefined) {
      setTouched(undefined);
      return;
    }
    setTouched({ index, ...plot.barTop(index) });
  };

  const point = touched === undefined ? undefined : report.points[touched.index];
  return (
    <AppCard>
      <div
        ref={hostRef}
        className={styles.chart}
        style={{ height: chartHeight }}
        role="img"
        aria-label="Signups per bar"
        data-testid="signup-chart"
        onPointerDown={(e) => touch(e.clientX, e.clientY)}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse' || e.buttons !== 0) touch(e.clientX, e.clientY);
        }}
        onPointerLeave={() => setTouched(undefined)}
      >
        {touched !== undefined && point !== undefined && (
          <div
            className={styles.tooltip}
            role="tooltip"
            style={{ left: touched.left, top: Math.max(0, touched.top - 8) }}
          >
            <span>{pointDateText(report, point.date)}</span>
            <strong>{signupCountText(point.count)}</strong>
          </div>
        )}
      </div>
    </AppCard>
  );
}
