import {
  Baseline,
  Bold,
  Heading,
  IndentDecrease,
  IndentIncrease,
  Link,
  type LucideIcon,
  Redo2,
  Undo2,
} from 'lucide-react';
import { type MouseEvent, type ReactNode, useState } from 'react';
import { joinClasses } from '../design/kit_values';
import styles from './rich_text_editor.module.css';

/** The formats at the cursor, as the editor reports them. */
export interface EditorFormats {
  readonly bold?: boolean;
  readonly color?: string;
  readonly header?: number;
  readonly indent?: number;
  readonly link?: string;
}

export type ToolbarAction =
  | { readonly kind: 'undo' | 'redo' | 'bold' | 'link' }
  | { readonly kind: 'color'; readonly color: string | undefined }
  | { readonly kind: 'header'; readonly level: number | undefined }
  | { readonly kind: 'indent'; readonly step: 1 | -1 };

/** Mid-tone colours, readable on the light and the dark page. */
export const textColours: ReadonlyArray<{ readonly name: string; readonly value: string }> = [
  { name: 'Red', value: '#e53935' },
  { name: 'Orange', value: '#ef6c00' },
  { name: 'Green', value: '#43a047' },
  { name: 'Teal', value: '#00897b' },
  { name: 'Blue', value: '#1e88e5' },
  { name: 'Purple', value: '#8e24aa' },
  { name: 'Pink', value: '#d81b60' },
  { name: 'Grey', value: '#757575' },
];

const headingChoices: ReadonlyArray<{ readonly label: string; readonly level?: number }> = [
  { label: 'Normal' },
  { label: 'Heading 1', level: 1 },
  { label: 'Heading 2', level: 2 },
  { label: 'Heading 3', level: 3 },
];

// Keeps the focus (and a phone's keyboard) in the text while a control is pressed.
const keepFocus = (event: MouseEvent) => event.preventDefault();

function ToolButton({
  label,
  icon: Icon,
  onPress,
  pressed,
  expanded,
  children,
}: {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly onPress: () => void;
  readonly pressed?: boolean;
  readonly expanded?: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={joinClasses(styles.tool, pressed === true ? styles.active : undefined)}
      aria-label={label}
      title={label}
      {...(pressed === undefined ? {} : { 'aria-pressed': pressed })}
      {...(expanded === undefined ? {} : { 'aria-expanded': expanded, 'aria-haspopup': 'menu' })}
      onMouseDown={keepFocus}
      onClick={onPress}
    >
      <Icon size={18} strokeWidth={2} aria-hidden="true" />
      {children}
    </button>
  );
}

type Menu = 'color' | 'header' | null;

/** The editor's eight controls, wrapped onto as many rows as they need. */
export function RichTextToolbar({
  formats,
  onAction,
}: {
  readonly formats: EditorFormats;
  readonly onAction: (action: ToolbarAction) => void;
}) {
  const [menu, setMenu] = useState<Menu>(null);
  const run = (action: ToolbarAction) => {
    setMenu(null);
    onAction(action);
  };
  const toggle = (which: Exclude<Menu, null>) => setMenu((open) => (open === which ? null : which));

  return (
    <div className={styles.toolbarWrap}>
      <div className={styles.toolbar} role="toolbar" aria-label="Formatting">
        <ToolButton label="Undo" icon={Undo2} onPress={() => run({ kind: 'undo' })} />
        <ToolButton label="Redo" icon={Redo2} onPress={() => run({ kind: 'redo' })} />
        <ToolButton
          label="Bold"
          icon={Bold}
          pressed={formats.bold === true}
          onPress={() => run({ kind: 'bold' })}
        />
        <ToolButton
          label="Text colour"
          icon={Baseline}
          expanded={menu === 'color'}
          onPress={() => toggle('color')}
        >
          <span
            className={styles.colourBar}
            style={{ background: formats.color ?? 'currentcolor' }}
          />
        </ToolButton>
        <ToolButton
          label="Heading"
          icon={Heading}
          expanded={menu === 'header'}
          pressed={formats.header !== undefined}
          onPress={() => toggle('header')}
        />
        <ToolButton
          label="Increase indent"
          icon={IndentIncrease}
          onPress={() => run({ kind: 'indent', step: 1 })}
        />
        <ToolButton
          label="Decrease indent"
          icon={IndentDecrease}
          onPress={() => run({ kind: 'indent', step: -1 })}
        />
        <ToolButton
          label="Link"
          icon={Link}
          pressed={formats.link !== undefined}
          onPress={() => run({ kind: 'link' })}
        />
      </div>
      {menu === 'color' && (
        <div className={styles.menu} role="menu" aria-label="Text colour">
          <button
            type="button"
            role="menuitemradio"
            aria-checked={formats.color === undefined}
            className={joinClasses(styles.swatch, styles.defaultSwatch)}
            aria-label="Default"
            title="Default"
            onMouseDown={keepFocus}
            onClick={() => run({ kind: 'color', color: undefined })}
          />
          {textColours.map((c) => (
            <button
              key={c.value}
              type="button"
              role="menuitemradio"
              aria-checked={formats.color === c.value}
              className={styles.swatch}
              style={{ background: c.value }}
              aria-label={c.name}
              title={c.name}
              onMouseDown={keepFocus}
              onClick={() => run({ kind: 'color', color: c.value })}
            />
          ))}
        </div>
      )}
      {menu === 'header' && (
        <div className={styles.menu} role="menu" aria-label="Heading">
          {headingChoices.map((h) => (
            <button
              key={h.label}
              type="button"
              role="menuitemradio"
              aria-checked={formats.header === h.level}
              className={joinClasses(
                styles.headingChoice,
                h.level === undefined ? undefined : styles[`h${h.level}`],
              )}
              onMouseDown={keepFocus}
              onClick={() => run({ kind: 'header', level: h.level })}
            >
              {h.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
