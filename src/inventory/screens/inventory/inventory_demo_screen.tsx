import { ChartColumn } from 'lucide-react';
import { AppIcon } from '../../../widgets/common/app_icon';
import styles from './inventory_demo_screen.module.css';

/**
 * What the inventory tab shows signed out: a fixed, made-up picture of a vendor's inventory tab
 * (no data, deaf to taps) over the call to sign in. Its colours are its own: the page is dark in
 * either theme.
 */

const gain = '#34C29A';

interface SampleCard {
  readonly quantity: string;
  readonly condition: string;
  readonly conditionColor: string;
  readonly price: string;
  readonly gradient: readonly [string, string, string];
  readonly rising: boolean;
  readonly variant?: string;
}

const sampleCards: readonly SampleCard[] = [
  {
    quantity: '×19',
    condition: 'NM',
    conditionColor: gain,
    price: '$861.24',
    gradient: ['#0E2D5C', '#152F2A', '#D8763E'],
    rising: true,
  },
  {
    quantity: '×3',
    condition: 'NM',
    conditionColor: gain,
    price: '$349.99',
    gradient: ['#E0B45A', '#B68B57', '#6E3F8E'],
    rising: false,
    variant: 'reverse',
  },
  {
    quantity: '×4',
    condition: 'LP',
    conditionColor: '#CBE15B',
    price: '$300.00',
    gradient: ['#E05BB6', '#8C2D7A', '#1A1530'],
    rising: false,
  },
  {
    quantity: '×3',
    condition: 'NM',
    conditionColor: gain,
    price: '$148.50',
    gradient: ['#D9542F', '#1F3A6E', '#0A1A2E'],
    rising: false,
  },
  {
    quantity: '×2',
    condition: 'NM',
    conditionColor: gain,
    price: '$92.10',
    gradient: ['#1B2A55', '#6A2D6A', '#0E0E1F'],
    rising: false,
  },
  {
    quantity: '×3',
    condition: 'NM',
    conditionColor: gain,
    price: '$76.45',
    gradient: ['#1F5FA1', '#112D58', '#D9D9D9'],
    rising: false,
  },
];

/** The chart's points: fractions of the plot's width, and of its height from the bottom. */
const chartPoints: ReadonlyArray<readonly [number, number]> = [
  [0.0, 0.2],
  [0.1, 0.22],
  [0.18, 0.26],
  [0.3, 0.28],
  [0.4, 0.3],
  [0.5, 0.32],
  [0.58, 0.34],
  [0.62, 0.84],
  [0.7, 0.88],
  [0.76, 0.86],
  [0.82, 0.78],
  [0.88, 0.84],
  [0.94, 0.86],
  [1.0, 0.86],
];

const chartHeight = 200;
/** The plot's bottom edge; the 24 below it hold the dates. */
const plotBottom = chartHeight - 24;
/** The plot's height; the 8 above it stay empty. */
const plotHeight = plotBottom - 8;
const plotLeft = 40;
/** Horizontal units of the plot's drawing, stretched to the plot's width. */
const plotUnits = 1000;
const guides: ReadonlyArray<readonly [string, number]> = [
  ['$30K', 0.2],
  ['$15K', 0.7],
];
const dates = ['Mar 31', 'Apr 8', 'Apr 16', 'Apr 24', 'Apr 29'];

const pointAt = ([x, y]: readonly [number, number]) =>
  `${plotUnits * x} ${plotBottom - plotHeight * y}`;
const linePath = chartPoints.map((p, i) => `${i === 0 ? 'M' : 'L'}${pointAt(p)}`).join(' ');
const areaPath = `${linePath} L${plotUnits} ${plotBottom} L0 ${plotBottom} Z`;

/**
 * The value chart: the line and its area are one drawing stretched to the plot's width (no
 * measuring, so the first screen paints at once); the guides, dates and end dot are laid out
 * over it in the same frame.
 */
function DemoChart() {
  const last = chartPoints[chartPoints.length - 1] ?? [1, 0];
  return (
    <div className={styles.chart} style={{ height: chartHeight }}>
      {guides.map(([label, fraction]) => {
        const at = 8 + plotHeight * fraction;
        return (
          <div key={label}>
            <span className={styles.guideLabel} style={{ top: at - 6 }}>
              {label}
            </span>
            <span className={styles.guideLine} style={{ top: at }} />
          </div>
        );
      })}
      <svg
        className={styles.plot}
        style={{ left: plotLeft, height: chartHeight }}
        viewBox={`0 0 ${plotUnits} ${chartHeight}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <defs>
          <linearGradient
            id="demo-chart-area"
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="8"
            x2="0"
            y2={8 + plotHeight}
          >
            <stop offset="0" stopColor="#ffffff" stopOpacity={0x33 / 255} />
            <stop offset="1" stopColor="#ffffff" stopOpacity={0} />
          </linearGradient>
        </defs>
        <path d={areaPath} fill="url(#demo-chart-area)" />
        <path
          d={linePath}
          fill="none"
          stroke="#ffffff"
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      <span
        className={styles.endDot}
        style={{
          left: `calc(${plotLeft}px + (100% - ${plotLeft}px) * ${last[0]})`,
          top: plotBottom - plotHeight * last[1],
        }}
      />
      {dates.map((date, i) => (
        <span
          key={date}
          className={styles.date}
          style={{
            left: `calc(${plotLeft - 30}px + (100% - ${plotLeft}px) * ${i / 4})`,
            top: plotBottom + 4,
            textAlign: i === 0 ? 'left' : i === dates.length - 1 ? 'right' : 'center',
          }}
        >
          {date}
        </span>
      ))}
    </div>
  );
}

function CardCell({ card }: { readonly card: SampleCard }) {
  const [from, via, to] = card.gradient;
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `linear-gradient(to bottom right, ${from}, ${via}, ${to})` }}
    >
      <span className={styles.shade} />
      <span className={styles.quantity}>{card.quantity}</span>
      {card.variant && <span className={styles.variant}>{card.variant}</span>}
      <span className={styles.cardLine}>
        <span style={{ color: card.conditionColor }}>{card.condition}</span>
        {card.rising && <AppIcon icon="arrowTrendingUp" size={11} color={gain} />}
        <span className={styles.price}>{card.price}</span>
      </span>
    </div>
  );
}

/** The made-up inventory tab: header, value, chart, periods, counts and six cards. */
function DemoPicture() {
  return (
    <div className={styles.picture} aria-hidden="true">
      <div className={styles.header}>
        <AppIcon icon="folder" size={18} />
        <span className={styles.collection}>PC BINDER</span>
        <AppIcon icon="chevronDown" size={16} />
        <span className={styles.divider} />
        <AppIcon icon="magnifyingGlass" size={18} />
      </div>
      <div className={styles.valueRow}>
        <span className={styles.value}>$38.1k</span>
        <span className={styles.insights}>
          <ChartColumn size={14} strokeWidth={2} />
          P&L Insights
        </span>
      </div>
      <div className={styles.changeLine}>
        <AppIcon icon="arrowTrendingUp" size={14} color={gain} />
        <span style={{ color: gain }}>+$18.7k</span>
        <span className={styles.dim}>·</span>
        <span style={{ color: gain }}>+96.18%</span>
        <span className={styles.dim}>·</span>
        <span className={styles.dim}>in 30d</span>
      </div>
      <DemoChart />
      <div className={styles.periods}>
        {['7D', '1M', '3M'].map((label) => (
          <span key={label} className={styles.period} data-selected={label === '1M' || undefined}>
            {label}
          </span>
        ))}
      </div>
      <div className={styles.counts}>
        <span className={styles.count}>
          <span className={styles.countValue}>786</span>
          <span className={styles.countLabel}>Singles</span>
        </span>
        <span className={styles.count}>
          <span className={styles.countValue}>3</span>
          <span className={styles.countLabel}>Graded</span>
        </span>
        <span className={styles.filter}>
          <AppIcon icon="funnel" size={18} />
          <span className={styles.filterDot} />
        </span>
      </div>
      <div className={styles.grid}>
        {sampleCards.map((card) => (
          <CardCell key={`${card.price}${card.quantity}`} card={card} />
        ))}
      </div>
    </div>
  );
}

/** The signed-out inventory tab: the picture in the top 70 %, the call to sign in below it. */
export function InventoryDemoScreen({ onLogin }: { readonly onLogin: () => void }) {
  return (
    <div className={styles.page} data-testid="inventory-demo">
      <DemoPicture />
      <div className={styles.cta}>
        <h2 className={styles.ctaTitle}>Track your collection</h2>
        <p className={styles.ctaText}>
          Sign in to scan cards, sync prices, and see your
          <br />
          P&L update in real time.
        </p>
        <button type="button" className={styles.login} onClick={onLogin}>
          Login to track your inventory
        </button>
      </div>
    </div>
  );
}
