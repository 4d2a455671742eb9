import { lazy, Suspense } from 'react';
import type { RichTextController } from './rich_text/rich_text_controller';
import styles from './rich_text/rich_text_editor.module.css';

export { RichTextController } from './rich_text/rich_text_controller';

// The editor library is large: it is fetched the first time an editor is shown.
const QuillRichTextEditor = lazy(async () => ({
  default: (await import('./rich_text/quill_rich_text_editor')).QuillRichTextEditor,
}));

export interface CustomRichTextEditorProps {
  /** Owned by the caller; the editor never replaces or disposes it. */
  readonly controller: RichTextController;
  /** Of the box holding the toolbar and the text; default 300. */
  readonly height?: number;
  /** Read out by screen readers for the text area. */
  readonly label?: string;
}

/** A fixed-height rich-text field: a small formatting toolbar over a scrolling text area. */
export function CustomRichTextEditor({
  controller,
  height = 300,
  label = 'Text',
}: CustomRichTextEditorProps) {
  return (
    <div className={styles.frame}>
      <div className={styles.box} style={{ height }}>
        <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
          <QuillRichTextEditor controller={controller} label={label} />
        </Suspense>
      </div>
    </div>
  );
}
