/*
 * Draws a goal's progress as an SVG circle with the percentage in its middle and the plain counts
 * underneath. ringFigures turns the props into the share, percentage, font size and complete flag,
 * while the circle's geometry is worked out here from size and strokeWidth.
 */
import { joinClasses } from '../../../../widgets/design/kit_values';
import { ringFigures } from '../goal_rules';
import styles from './goal_widgets.module.css';

export interface GoalProgressRingProps {
  /** Owned over total; clamped here. */
  readonly progress: number;
  readonly owned: number;
  readonly total: number;
  readonly size: number;
  readonly strokeWidth: number;
}

/** A goal's progress: the arc and percentage inside, "owned/total Cards" under it. */
export function GoalProgressRing({
  progress,
  owned,
  total,
  size,
  strokeWidth,
}: GoalProgressRingProps) {
  const ring = ringFigures(progress, owned, total, size);
  // A stroke is centred on the circle's line, so half its width must fit outside the radius. A
  // stroke wider than size gives 0 instead of a negative radius.
  const radius = Math.max(0, (size - strokeWidth) / 2);
  // One dash spans the whole turn and is shifted by the unfilled share. Size 100 and stroke 10
  // give radius 45 and about 282.7; a value of 0.25 shifts by about 212.1, leaving a quarter
  // visible. At 0 the arc is left out, so its round cap leaves no dot.
  const circumference = 2 * Math.PI * radius;
  return (
    <div className={styles.ring} data-testid="goal-ring">
      <div
        className={styles.ringBox}
        style={{ width: size, height: size }}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={ring.percent}
        aria-label={`${ring.percent}% collected`}
      >
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
          <circle
            className={styles.track}
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            strokeWidth={strokeWidth}
          />
          {ring.value > 0 && (
            <circle
              className={joinClasses(styles.arc, ring.complete && styles.complete)}
              data-complete={ring.complete || undefined}
              cx={size / 2}
              cy={size / 2}
              r={radius}
              fill="none"
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={circumference}
              strokeDashoffset={circumference * (1 - ring.value)}
            />
          )}
        </svg>
        <span className={styles.percent} style={{ fontSize: ring.fontSize }}>
          {`${ring.percent}%`}
        </span>
      </div>
      <span className={styles.caption}>{`${owned}/${total} Cards`}</span>
    </div>
  );
}
