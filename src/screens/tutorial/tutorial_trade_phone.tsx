/*
 * Draws a still picture of a deal in progress, made only of fixed text and icons. `DimWrap` steers
 * the eye: the header, the later rows and the outgoing half are wrapped in it, while the first row
 * and the incoming half are left outside. No figure is calculated here, so amounts that belong
 * together have to be kept consistent by hand across the rows, the tab labels and the totals.
 */
import { AppIcon } from '../../widgets/common/app_icon';
import { DimWrap } from './tutorial_phone';
import styles from './tutorial_trade_phone.module.css';

/**
 * Prices and results are ready-made strings, and `thumb` is a CSS background value, here a
 * gradient in place of an image.
 */
interface SampleItem {
  readonly name: string;
  readonly setLine: string;
  readonly priceLine: string;
  readonly result: string;
  readonly thumb: string;
}

/**
 * Each `result` is the price at the shown percentage, rounded to the cent: 301.77 × 0.75 =
 * 226.3275, written as $226.33. A changed price needs its result worked out again. `name` is the
 * React key for the rows, so names must be unique; the ellipses are part of the text itself and
 * don't come from truncation.
 */
const sampleItems: readonly SampleItem[] = [
  {
    name: "Team Aqua's Kyogre EX",
    setLine: 'Magma Gang vs Aqua Gang: Double Crisis · #0…',
    priceLine: '$301.77 × 75%',
    result: '$226.33',
    thumb: 'linear-gradient(160deg, #3a7bd5, #1c3f7a)',
  },
  {
    name: 'Primal Kyogre EX (Alpha)',
    setLine: 'XY · Primal Clash · #55/160 · holofoil',
    priceLine: '$57.65 × 75%',
    result: '$43.24',
    thumb: 'linear-gradient(160deg, #4fc3f7, #0d5c8c)',
  },
  {
    name: 'Suicune',
    setLine: 'Awakening Legends',
    priceLine: '$60.51 × 75%',
    result: '$45.38',
    thumb: 'linear-gradient(160deg, #9fd9e8, #4a7fa8)',
  },
  {
    name: "Team Magma's Groudon EX",
    setLine: 'Magma Gang vs Aqua Gang: Double Crisis · #0…',
    priceLine: '$317.89 × 75%',
    result: '$238.42',
    thumb: 'linear-gradient(160deg, #e0533d, #7a1f14)',
  },
  {
    name: "Team Magma's Groudon - 9/95 (EX Te…",
    setLine: 'Deck Exclusives · #009/095',
    priceLine: '$4.69 × 75%',
    result: '$3.52',
    thumb: 'linear-gradient(160deg, #d9823d, #6b3312)',
  },
];

/**
 * `framed` only adds the highlight class; dimming is left to the caller, which wraps rows as a
 * group. The condition and the quantity of 1 are the same in every row.
 */
function ItemRow({ item, framed }: { readonly item: SampleItem; readonly framed: boolean }) {
  return (
    <div className={`${styles.itemRow} ${framed ? styles.framed : ''}`}>
      <div className={styles.thumb} style={{ background: item.thumb }} />
      <div className={styles.itemBody}>
        <div className={styles.itemName}>{item.name}</div>
        <div className={styles.itemSet}>{item.setLine}</div>
        <div className={styles.itemFoot}>
          <span className={styles.condition}>NM</span>
          <span className={styles.priceLine}>{item.priceLine}</span>
          <span className={styles.stepper}>
            <AppIcon icon="minus" size={8} />
            <span>1</span>
            <AppIcon icon="plus" size={8} />
          </span>
          <span className={styles.result}>{item.result}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The numbers agree with each other: 2,520 × 0.75 = 1,890, which appears as the incoming value,
 * the incoming total and the outgoing amount. The count of 18 is repeated in the "In (18)" tab
 * label, so both must change together. The wrapper sits inside the outgoing half, so the half's
 * own box isn't part of the faded content.
 */
function TotalsBar() {
  return (
    <div className={styles.totals}>
      <div className={styles.totalsHalf}>
        <div className={styles.totalsHead}>
          <span>In</span>
          <span className={styles.count}>18</span>
        </div>
        <div className={styles.totalsLine}>
          <span>$2,520 ×</span>
          <span className={styles.percentTag}>75% ⌄</span>
        </div>
        <div className={styles.totalsSub}>Value: $1,890</div>
        <div className={styles.totalsStrong}>Total: $1,890</div>
      </div>
      <div className={`${styles.totalsHalf} ${styles.totalsOut}`}>
        <DimWrap>
          <div className={styles.totalsHead}>
            <span>Out</span>
          </div>
          <div className={styles.field}>$ 1890</div>
          <div className={`${styles.totalsStrong} ${styles.alignEnd}`}>Total: $1,890</div>
        </DimWrap>
      </div>
    </div>
  );
}

/** A deal being recorded, with the first scanned card and the incoming totals lit. */
export function TradePhoneContent() {
  // Splitting off the first item lets it stand outside the dimmed group without changing
  // `sampleItems`. With an empty list `first` would be undefined; the check below then skips the
  // framed row, and the closing line and totals still render.
  const [first, ...rest] = sampleItems;
  return (
    <div className={styles.column}>
      <DimWrap>
        <div className={styles.header}>
          <AppIcon icon="arrowLeft" size={14} />
          <span className={styles.headerTitle}>Record Purchase</span>
          <AppIcon icon="flag" size={13} />
        </div>
        <div className={styles.tabs}>
          <span className={`${styles.tabItem} ${styles.tabCurrent}`}>In (18)</span>
          <span className={styles.tabItem}>Out (0)</span>
        </div>
        <div className={styles.modes}>
          <span className={`${styles.mode} ${styles.modeSelected}`}>
            <AppIcon icon="camera" size={10} />
            Scan
          </span>
          <span className={styles.mode}>
            <AppIcon icon="magnifyingGlass" size={10} />
            Search
          </span>
          <span className={styles.mode}>
            <AppIcon icon="pencil" size={10} />
            Custom
          </span>
        </div>
      </DimWrap>
      <div className={styles.items}>
        {first && <ItemRow item={first} framed />}
        <DimWrap>
          {rest.map((item) => (
            <ItemRow key={item.name} item={item} framed={false} />
          ))}
          <div className={styles.moreLine}>
            <div className={styles.miniThumb} />
            <span>Raikou (13)</span>
          </div>
        </DimWrap>
      </div>
      <TotalsBar />
    </div>
  );
}
