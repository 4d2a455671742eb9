/**
 * The controls and overlays the live scanner places over and under the camera image. Each draws
 * what it is handed and reports taps; none reads shared state.
 */

import {
  ArrowRight,
  ArrowUp,
  Camera,
  ImageIcon,
  LayoutGrid,
  List,
  MousePointerClick,
  Pause,
  Play,
  Sparkles,
  SwatchBook,
} from 'lucide-react';
import { type CSSProperties, Fragment } from 'react';
import type { ScanMatch } from '../../../../models/card_scan_models';
import { ScanMode } from '../../../../models/card_scan_models';
import { toFixedHalfAwayFromZero } from '../../../../utils/rounding';
import { TutorialShowcase } from '../../../../widgets/common/tutorial_showcase';
import { joinClasses } from '../../../../widgets/design/kit_values';
import { formatMoneyCents, formatMoneyTotal } from '../../../shared/utils/deal_helpers';
import styles from './scanner_controls.module.css';

interface ModeTabSpec {
  readonly mode: ScanMode;
  readonly label: string;
  readonly Icon: typeof Sparkles;
  readonly title: string;
  readonly text: string;
}

export const scanModeTabs: readonly ModeTabSpec[] = [
  {
    mode: ScanMode.rapid,
    label: 'Manual',
    Icon: MousePointerClick,
    title: 'Manual mode',
    text: 'Tap the shutter to scan one card at a time. You decide when to capture — best for careful, deliberate scans.',
  },
  {
    mode: ScanMode.price,
    label: 'Auto',
    Icon: Sparkles,
    title: 'Auto mode',
    text: 'Hold a card in the frame and the app identifies it automatically. Great for quickly flipping through cards.',
  },
  {
    mode: ScanMode.multi,
    label: 'Multi',
    Icon: LayoutGrid,
    title: 'Multi mode',
    text: 'Take a single photo of many cards at once — perfect for binder pages or fan-out layouts.',
  },
];

/** The three modes; a tap on the current one still reports it. */
export function ScanModeSwitcher({
  mode,
  onChanged,
  showcaseKeys,
}: {
  readonly mode: ScanMode;
  readonly onChanged: (mode: ScanMode) => void;
  /** One coach-mark key per tab, in tab order. */
  readonly showcaseKeys: readonly [string, string, string];
}) {
  return (
    <div className={styles.switcher} role="tablist" aria-label="Scan mode">
      {scanModeTabs.map((tab, index) => (
        <Fragment key={tab.mode}>
          {index > 0 && <span className={styles.divider} aria-hidden />}
          <TutorialShowcase
            showcaseKey={showcaseKeys[index] as string}
            title={tab.title}
            description={tab.text}
          >
            <button
              type="button"
              role="tab"
              aria-selected={tab.mode === mode}
              className={joinClasses(styles.modeTab, tab.mode === mode && styles.modeTabActive)}
              onClick={() => onChanged(tab.mode)}
            >
              <tab.Icon size={14} aria-hidden />
              {tab.label}
            </button>
          </TutorialShowcase>
        </Fragment>
      ))}
    </div>
  );
}

/** Auto mode pauses and resumes whatever the flags say; the others capture only when enabled. */
export function CaptureShutter({
  mode,
  enabled,
  paused,
  ready,
  progress,
  onCapture,
  onPause,
}: {
  readonly mode: ScanMode;
  readonly enabled: boolean;
  readonly paused: boolean;
  readonly ready: boolean;
  /** 0 to 1. */
  readonly progress: number;
  readonly onCapture: () => void;
  readonly onPause: () => void;
}) {
  const auto = mode === ScanMode.price;
  const tap = auto ? onPause : enabled ? onCapture : undefined;
  const label = auto ? (paused ? 'Resume scanning' : 'Pause scanning') : 'Capture';
  const ring = Math.min(1, Math.max(0, progress));
  return (
    <button
      type="button"
      className={styles.shutter}
      aria-label={label}
      aria-disabled={tap === undefined}
      onClick={tap}
    >
      <span
        className={joinClasses(
          styles.shutterDisc,
          auto && paused && styles.shutterPaused,
          !auto && !enabled && styles.shutterDisabled,
        )}
      >
        {auto ? (
          paused ? (
            <Play size={38} fill="currentColor" aria-hidden />
          ) : (
            <Pause size={38} fill="currentColor" aria-hidden />
          )
        ) : (
          <Camera size={38} aria-hidden />
        )}
      </span>
      {!auto && ready && (
        <svg className={styles.progressRing} viewBox="0 0 100 100" aria-hidden>
          <circle
            cx="50"
            cy="50"
            r="46"
            pathLength={1}
            strokeDasharray={`${ring} 1`}
            data-testid="shutter-progress"
          />
        </svg>
      )}
    </button>
  );
}

export function GalleryPickButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.gallery} aria-label="Pick a photo" onClick={onTap}>
      <ImageIcon size={18} aria-hidden />
    </button>
  );
}

/** "3/5" while only some cards are selected, else the total. */
export function reviewBadgeText(total: number, selected: number): string {
  return selected === total ? String(total) : `${selected}/${total}`;
}

export function ScanReviewButton({
  totalQuantity,
  isDealScanner,
  selectedQuantity,
  selectedValue,
  onTap,
}: {
  readonly totalQuantity: number;
  readonly isDealScanner: boolean;
  readonly selectedQuantity: number;
  readonly selectedValue: number;
  readonly onTap: () => void;
}) {
  const any = totalQuantity >= 1;
  const label = isDealScanner ? (any ? `Add ${totalQuantity}` : 'Add') : 'Review';
  const showValue = !isDealScanner && any && selectedValue > 0;
  return (
    <button
      type="button"
      className={joinClasses(
        styles.review,
        isDealScanner && any && styles.reviewDeal,
        !any && styles.reviewEmpty,
      )}
      aria-disabled={!any}
      onClick={any ? onTap : undefined}
    >
      <span className={styles.reviewLabelRow}>
        {isDealScanner && <List size={18} aria-hidden />}
        <span className={joinClasses(styles.reviewLabel, showValue && styles.reviewLabelSmall)}>
          {label}
        </span>
      </span>
      {showValue && <span className={styles.reviewValue}>{formatMoneyTotal(selectedValue)}</span>}
      {!isDealScanner && any && (
        <span className={styles.badge}>{reviewBadgeText(totalQuantity, selectedQuantity)}</span>
      )}
    </button>
  );
}

export function ScanStatusPill({ text }: { readonly text: string }) {
  if (text === '') return null;
  return (
    <div className={styles.statusPill} role="status">
      {text}
    </div>
  );
}

export function MultiScanOverlay({
  thumbnailUrl,
  status,
  total,
  done,
}: {
  /** An object address of the photo's thumbnail; none while there is none. */
  readonly thumbnailUrl?: string;
  readonly status: string;
  readonly total: number;
  readonly done: number;
}) {
  const showProgress = total > 0 && done < total;
  return (
    <div className={styles.multiPanel}>
      {thumbnailUrl !== undefined && (
        <img className={styles.multiThumb} src={thumbnailUrl} alt="" />
      )}
      <div className={styles.multiText}>
        <span className={styles.multiStatus}>{status}</span>
        {showProgress && (
          <span
            className={styles.multiBar}
            role="progressbar"
            aria-valuenow={done}
            aria-valuemax={total}
          >
            <span style={{ width: `${(done / total) * 100}%` }} />
          </span>
        )}
      </div>
    </div>
  );
}

/** Green from 0.8, amber from 0.6, red below. */
export function scoreColor(score: number): string {
  if (score >= 0.8) return '#22c55e';
  if (score >= 0.6) return '#f59e0b';
  return '#ef4444';
}

export function ScanScoreBadge({ score }: { readonly score: number }) {
  const color = scoreColor(score);
  return (
    <span
      className={styles.score}
      style={{ color, background: `color-mix(in srgb, ${color} 20%, transparent)` }}
    >
      {`${toFixedHalfAwayFromZero(score * 100, 2)}%`}
    </span>
  );
}

/** Auto mode's result: identifying, then an error, then the match with its price. */
export function PriceResultLabel({
  identifying,
  priceError,
  match,
  price,
  priceLoading,
  showScore,
}: {
  readonly identifying: boolean;
  readonly priceError?: string;
  readonly match?: ScanMatch;
  readonly price?: number;
  readonly priceLoading: boolean;
  readonly showScore: boolean;
}) {
  if (identifying) {
    return (
      <div className={styles.resultPanel} role="status">
        <span className={styles.spinner} aria-hidden />
        <span className={styles.resultText}>Identifying...</span>
      </div>
    );
  }
  if (priceError !== undefined) {
    return (
      <div className={styles.resultPanel} role="alert">
        <span className={styles.resultError}>{priceError}</span>
      </div>
    );
  }
  if (match === undefined) return null;
  const product = match.product;
  const variant = product.variant ?? '';
  return (
    <div className={joinClasses(styles.resultPanel, styles.resultMatch)}>
      {showScore && <ScanScoreBadge score={match.score ?? 0} />}
      {priceLoading ? (
        <span
          className={joinClasses(styles.spinner, styles.spinnerGreen)}
          role="status"
          aria-label="Loading price"
        />
      ) : price === undefined ? (
        <span className={styles.noPrice}>No price data</span>
      ) : (
        <span className={styles.price}>{formatMoneyCents(price)}</span>
      )}
      <span className={styles.resultName}>{product.name}</span>
      <span className={styles.resultSet}>{`${product.setName} · ${product.cardNumber ?? ''}`}</span>
      {variant !== '' && <span className={styles.resultVariant}>{variant}</span>}
    </div>
  );
}

/** 0 upright, 1 sideways; any other value selects neither. */
export function ScanDirectionSelector({
  direction,
  onChanged,
}: {
  readonly direction: number;
  readonly onChanged: (direction: number) => void;
}) {
  const option = (value: number, label: string, Icon: typeof ArrowUp) => (
    <button
      type="button"
      aria-pressed={direction === value}
      className={joinClasses(styles.direction, direction === value && styles.directionSelected)}
      onClick={() => onChanged(value)}
    >
      <Icon size={22} aria-hidden />
      {label}
    </button>
  );
  return (
    <div className={styles.directions}>
      {option(0, 'Upright', ArrowUp)}
      {option(1, 'Sideways', ArrowRight)}
    </div>
  );
}

function CardSilhouette({
  width,
  height,
  strength,
}: {
  readonly width: number;
  readonly height: number;
  readonly strength: number;
}) {
  const style: CSSProperties = {
    width,
    height,
    borderColor: `rgb(255 255 255 / ${0.35 * strength})`,
    background: `rgb(0 0 0 / ${0.1 * strength})`,
  };
  return (
    <div className={styles.silhouette} style={style}>
      <span
        className={styles.silhouetteCircle}
        style={{
          width: width / 2,
          height: width / 2,
          borderColor: `rgb(255 255 255 / ${0.25 * strength})`,
        }}
      >
        <SwatchBook size={width / 4} color={`rgb(255 255 255 / ${0.3 * strength})`} aria-hidden />
      </span>
      <span style={{ height: height * 0.04 }} />
      <span
        className={styles.silhouetteBar}
        style={{ width: width / 2, background: `rgb(255 255 255 / ${0.2 * strength})` }}
      />
      <span
        className={styles.silhouetteBar}
        style={{
          width: width * 0.35,
          marginTop: 3,
          background: `rgb(255 255 255 / ${0.15 * strength})`,
        }}
      />
    </div>
  );
}

const silhouettes = [
  { width: 60, height: 84, strength: 0.5 },
  { width: 80, height: 112, strength: 1 },
  { width: 60, height: 84, strength: 0.5 },
];

/** The guide picture of Multi mode: three cards upright in a row, or turned in a column. */
export function AnimatedDirectionArrow({ direction }: { readonly direction: number }) {
  const upright = direction === 0;
  return (
    <div
      className={joinClasses(styles.guide, !upright && styles.guideColumn)}
      data-direction={upright ? 'upright' : 'sideways'}
      aria-hidden
    >
      {silhouettes.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed picture of three outlines
        <div key={i} className={upright ? undefined : styles.turned}>
          <CardSilhouette {...s} />
        </div>
      ))}
    </div>
  );
}

export function ScanFocusBox({ color, width }: { readonly color: string; readonly width: number }) {
  return (
    <div
      className={styles.focusBox}
      style={{ border: `${width}px solid ${color}` }}
      data-testid="scan-focus-box"
    />
  );
}
