/*
 * Stateless building blocks that draw what their props say and report taps through callbacks, so
 * values, validation and the in-progress flag stay with the form using them. Styling comes from
 * one shared stylesheet, and the title and subtitle pair looks the same in the toggle card and the
 * form header.
 */
import type { ReactNode } from 'react';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppSwitch } from '../../widgets/design/app_checkbox';
import { Spinner } from '../../widgets/design/app_loading';
import styles from './raffle_forms.module.css';

/** Pieces the two raffle creation forms share. */

export function FieldLabel({ children }: { readonly children: ReactNode }) {
  return <span className={styles.label}>{children}</span>;
}

export function InfoBox({ text }: { readonly text: string }) {
  return (
    <p className={styles.info}>
      <AppIcon icon="informationCircle" size={20} color="#B45309" />
      <span>{text}</span>
    </p>
  );
}

/**
 * The toggle is controlled: it keeps no state and only asks for the opposite of the value it was
 * given, so the card changes look once the parent passes the new value back.
 */
export function OptionToggle({
  title,
  subtitle,
  value,
  onChanged,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the switch inside is the control; the card widens its target
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
    <div
      className={value ? `${styles.option} ${styles.optionOn}` : styles.option}
      onClick={(event) => {
        // A click on the switch's own input bubbles up to the card too. The switch already reports
        // that one through the same callback, so without this return one tap would be reported
        // twice.
        if ((event.target as HTMLElement).closest('input')) return;
        onChanged(!value);
      }}
    >
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.muted}>{subtitle}</span>
      </span>
      <AppSwitch value={value} onChanged={onChanged} label={title} />
    </div>
  );
}

export function SubmitButton({
  label,
  busy,
  disabled = false,
  onTap,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly onTap: () => void;
}) {
  // While busy, the button is disabled, which blocks a second submit, and a spinner replaces the
  // text. The aria-label then still gives the button its name.
  return (
    <button
      type="button"
      className={styles.submit}
      disabled={busy || disabled}
      onClick={onTap}
      aria-label={label}
    >
      {busy ? <Spinner side={20} stroke={2} color="#FFFFFF" /> : label}
    </button>
  );
}

export function FormHeader({
  icon,
  title,
  subtitle,
}: {
  readonly icon: AppGlyph;
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <div className={styles.headerBox}>
      <AppIcon icon={icon} size={28} color="var(--color-primary)" />
      <span className={styles.optionText}>
        <span className={styles.headerTitle}>{title}</span>
        <span className={styles.muted}>{subtitle}</span>
      </span>
    </div>
  );
}

export function CentredState({
  icon,
  iconColour,
  title,
  message,
  action,
}: {
  readonly icon: AppGlyph;
  /**
   * Left out, the icon takes the outline colour.
   */
  readonly iconColour?: string;
  readonly title?: string;
  readonly message: string;
  readonly action?: ReactNode;
}) {
  return (
    <div className={styles.centred}>
      <AppIcon icon={icon} size={64} color={iconColour ?? 'var(--color-outline)'} />
      {title !== undefined && <span className={styles.stateTitle}>{title}</span>}
      <span className={styles.muted}>{message}</span>
      {action}
    </div>
  );
}
