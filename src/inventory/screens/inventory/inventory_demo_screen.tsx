import { AppButton } from '../../../widgets/design/app_button';
import styles from './widgets/inventory_tab_parts.module.css';

const demoPoints = [12, 14, 13, 17, 16, 19, 18, 22, 21, 25, 27, 26, 30];

const chartHeight = 140;
// Horizontal units of the drawing; it is stretched to the element's width.
const chartWidth = 100;

/** The demo's rising value line: its stroke and the area under it, in the chart's units. */
function demoChartPaths(): { line: string; area: string } {
  const min = Math.min(...demoPoints);
  const max = Math.max(...demoPoints);
  const x = (i: number) => (i / (demoPoints.length - 1)) * chartWidth;
  const y = (v: number) => chartHeight - 8 - ((v - min) / (max - min)) * (chartHeight - 16);
  const line = demoPoints.map((v, i) => `${i === 0 ? 'M' : 'L'}${x(i)} ${y(v)}`).join(' ');
  return { line, area: `${line} L${chartWidth} ${chartHeight} L0 ${chartHeight} Z` };
}

const demoChart = demoChartPaths();

/**
 * Draws the demo's value line. A drawing rather than a canvas: the first screen then needs no
 * canvas set-up and no measuring after it has painted.
 */
function DemoChart() {
  return (
    <div>
      <svg
        aria-hidden="true"
        viewBox={`0 0 ${chartWidth} ${chartHeight}`}
        preserveAspectRatio="none"
        style={{ width: '100%', height: chartHeight, color: '#059669' }}
      >
        <path d={demoChart.area} fill="currentColor" fillOpacity={0.12} />
        <path
          d={demoChart.line}
          fill="none"
          stroke="currentColor"
          strokeWidth={2.5}
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}

/** What the inventory tab shows signed out: a sample of what it tracks, and the way to sign in. */
export function InventoryDemoScreen({ onLogin }: { onLogin: () => void }) {
  return (
    <div className={styles.empty} style={{ paddingTop: 32 }} data-testid="inventory-demo">
      <div className={styles.emptyTitle}>Your collection, valued daily</div>
      <div className={styles.muted}>
        Track cards, graded slabs and sealed products in one place.
      </div>
      <div style={{ width: '100%', maxWidth: 420 }}>
        <DemoChart />
      </div>
      <AppButton label="Login to track your inventory" size="large" onTap={onLogin} />
    </div>
  );
}
