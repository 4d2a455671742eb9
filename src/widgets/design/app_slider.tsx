import type { CSSProperties } from 'react';
import styles from './app_slider.module.css';

export interface AppSliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Default 1. */
  readonly step?: number;
  /** Gets the value rounded to the nearest step. */
  readonly onChanged: (value: number) => void;
  readonly id?: string;
  /** Names the slider where no `<label htmlFor>` does. */
  readonly label?: string;
}

/** The kit's slider: a thin track filled up to the thumb in the theme's slider colours. */
export function AppSlider({ value, min, max, step = 1, onChanged, id, label }: AppSliderProps) {
  const fill = max > min ? ((value - min) / (max - min)) * 100 : 0;
  return (
    <input
      id={id}
      type="range"
      className={styles.slider}
      min={min}
      max={max}
      step={step}
      value={value}
      aria-label={label}
      aria-valuetext={String(value)}
      style={{ '--fill': `${fill}%` } as CSSProperties}
      onChange={(e) => onChanged(min + Math.round((Number(e.target.value) - min) / step) * step)}
    />
  );
}
