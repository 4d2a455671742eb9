import { useLayoutEffect, useRef, useState } from 'react';
import type { TimeOfDay } from '../../models/event_form_times';
import { timeOfDay } from '../../models/event_form_times';
import type { NavigationContext } from '../../navigation';
import { AppDialog } from '../design/app_dialog';
import { navigatorFor } from '../design/modal_routes';
import styles from './app_time_picker.module.css';

const itemHeight = 40;
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

function hourLabel(hour: number, twentyFourHour: boolean): string {
  if (twentyFourHour) return two(hour);
  return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** One scrolling column; the row in the band is the chosen one. */
function Wheel({
  label,
  count,
  value,
  text,
  onChanged,
}: {
  readonly label: string;
  readonly count: number;
  readonly value: number;
  readonly text: (n: number) => string;
  readonly onChanged: (n: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the opening value places the wheel; later values come from the wheel itself.
  const opening = useRef(value);

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = opening.current * itemHeight;
    return () => clearTimeout(settle.current);
  }, []);

  const choose = (n: number) => {
    onChanged(n);
    list.current?.scrollTo({ top: n * itemHeight, behavior: 'smooth' });
  };

  return (
    <div
      ref={list}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        clearTimeout(settle.current);
        settle.current = setTimeout(() => {
          const n = Math.min(count - 1, Math.max(0, Math.round(top / itemHeight)));
          if (n !== value) onChanged(n);
        }, 80);
      }}
      onKeyDown={(event) => {
        if (event.key === 'ArrowDown') choose(Math.min(count - 1, value + 1));
        else if (event.key === 'ArrowUp') choose(Math.max(0, value - 1));
        else return;
        event.preventDefault();
      }}
    >
      {range(count).map((n) => (
        <div
          key={n}
          role="option"
          tabIndex={-1}
          aria-selected={n === value}
          className={n === value ? `${styles.item} ${styles.selected}` : styles.item}
          onClick={() => choose(n)}
          onKeyDown={undefined}
        >
          {text(n)}
        </div>
      ))}
    </div>
  );
}

function TimeWheels({
  initial,
  twentyFourHour,
  onChanged,
}: {
  readonly initial: TimeOfDay;
  readonly twentyFourHour: boolean;
  readonly onChanged: (time: TimeOfDay & { readonly second: number }) => void;
}) {
  const [time, setTime] = useState({ hour: initial.hour, minute: initial.minute, second: 0 });
  const change = (part: 'hour' | 'minute' | 'second') => (n: number) => {
    setTime((t) => {
      const next = { ...t, [part]: n };
      onChanged(next);
      return next;
    });
  };
  return (
    <>
      <div className={styles.caption} aria-hidden="true">
        <span>Hours</span>
        <span>Minutes</span>
        <span>Seconds</span>
      </div>
      <div className={styles.wheels}>
        <div className={styles.band} />
        <Wheel
          label="Hours"
          count={24}
          value={time.hour}
          text={(h) => hourLabel(h, twentyFourHour)}
          onChanged={change('hour')}
        />
        <Wheel
          label="Minutes"
          count={60}
          value={time.minute}
          text={two}
          onChanged={change('minute')}
        />
        <Wheel
          label="Seconds"
          count={60}
          value={time.second}
          text={two}
          onChanged={change('second')}
        />
      </div>
    </>
  );
}

export interface TimePickerOptions {
  readonly context: NavigationContext | null;
  readonly initial: TimeOfDay;
  readonly twentyFourHour: boolean;
  /** Default "Select time". */
  readonly title?: string;
}

/**
 * Wheels of hours, minutes and seconds in a dialog. Completes with the hour and minute chosen
 * (the seconds are only shown), or with nothing when cancelled or dismissed.
 */
export function showAppTimePicker(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  const navigator = navigatorFor(options.context);
  if (!navigator) return Promise.resolve(undefined);
  let chosen: TimeOfDay = options.initial;
  return navigator.push<TimeOfDay>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => (
      <AppDialog
        title={options.title ?? 'Select time'}
        content={
          <TimeWheels
            initial={options.initial}
            twentyFourHour={options.twentyFourHour}
            onChanged={(t) => {
              chosen = timeOfDay(t.hour, t.minute);
            }}
          />
        }
        confirmLabel="OK"
        onConfirm={() => route.pop(chosen)}
      />
    ),
  });
}
