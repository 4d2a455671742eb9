import 'quill/dist/quill.core.css';
import Quill from 'quill/core';
import Bold from 'quill/formats/bold';
import { ColorStyle } from 'quill/formats/color';
import Header from 'quill/formats/header';
import IndentClass from 'quill/formats/indent';
import Link from 'quill/formats/link';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RichTextOps } from '../../utils/rich_text_delta';
import type { RichTextController } from './rich_text_controller';
import styles from './rich_text_editor.module.css';
import { LinkRow } from './rich_text_link_row';
import { type EditorFormats, RichTextToolbar, type ToolbarAction } from './rich_text_toolbar';

/** Links the editor itself draws; the saved and shown document is cleaned again. */
class SafeLink extends Link {
  static override PROTOCOL_WHITELIST = ['http', 'https', 'mailto'];
}

Quill.register(
  {
    'formats/bold': Bold,
    'formats/color': ColorStyle,
    'formats/header': Header,
    'formats/indent': IndentClass,
    'formats/link': SafeLink,
  },
  true,
);

/** Only these formats exist in the editor, so a paste brings in nothing else. */
const editorFormats = ['bold', 'color', 'header', 'indent', 'link'];

export const editorPlaceholder = 'Start writing...';

function linkRangeAt(quill: Quill, index: number): { index: number; length: number } | undefined {
  const [blot, offset] = quill.scroll.descendant(SafeLink, index);
  if (blot == null) return undefined;
  return { index: index - offset, length: blot.length() };
}

interface LinkEdit {
  readonly index: number;
  readonly length: number;
  /** The address of the link being changed, if the cursor sits in one. */
  readonly current?: string;
}

/** The editor on Quill, bound to the caller's controller. Loaded on demand. */
export function QuillRichTextEditor({
  controller,
  label,
}: {
  readonly controller: RichTextController;
  readonly label: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);
  const [formats, setFormats] = useState<EditorFormats>({});
  const [linkEdit, setLinkEdit] = useState<LinkEdit | null>(null);
  const labelRef = useRef(label);
  labelRef.current = label;

  useEffect(() => {
    const container = document.createElement('div');
    host.current?.appendChild(container);
    const quill = new Quill(container, {
      formats: editorFormats,
      placeholder: editorPlaceholder,
      modules: { history: { delay: 500, maxStack: 200, userOnly: true } },
    });
    quill.setContents(controller.document as RichTextOps as never, 'silent');
    quill.history.clear();
    const root = quill.root;
    root.setAttribute('autocapitalize', 'sentences');
    root.setAttribute('enterkeyhint', 'enter');
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    root.setAttribute('aria-label', labelRef.current);
    quillRef.current = quill;

    const onText = (_delta: unknown, _old: unknown, source: string) => {
      controller.updateFromEditor(quill.getContents().ops as RichTextOps, source === 'user');
    };
    const onEditor = () => {
      const range = quill.getSelection();
      if (range) setFormats(quill.getFormat(range) as EditorFormats);
    };
    quill.on('text-change', onText);
    quill.on('editor-change', onEditor);
    return () => {
      quill.off('text-change', onText);
      quill.off('editor-change', onEditor);
      quillRef.current = null;
      container.remove();
    };
  }, [controller]);

  useEffect(() => {
    quillRef.current?.root.setAttribute('aria-label', label);
  }, [label]);

  const refocus = useCallback(() => {
    quillRef.current?.focus({ preventScroll: true });
  }, []);

  const act = useCallback(
    (action: ToolbarAction) => {
      const quill = quillRef.current;
      if (!quill) return;
      const range = quill.getSelection(true);
      const current = quill.getFormat(range) as EditorFormats;
      switch (action.kind) {
        case 'undo':
          quill.history.undo();
          break;
        case 'redo':
          quill.history.redo();
          break;
        case 'bold':
          quill.format('bold', current.bold !== true, 'user');
          break;
        case 'color':
          quill.format('color', action.color ?? false, 'user');
          break;
        case 'header':
          quill.format('header', action.level ?? false, 'user');
          break;
        case 'indent': {
          const level = (Number(current.indent) || 0) + action.step;
          quill.format('indent', Math.min(8, Math.max(0, level)) || false, 'user');
          break;
        }
        case 'link': {
          const extent = range.length === 0 ? linkRangeAt(quill, range.index) : undefined;
          const link = typeof current.link === 'string' ? current.link : undefined;
          setLinkEdit({ ...(extent ?? range), ...(link === undefined ? {} : { current: link }) });
          return; // The address field takes the focus.
        }
      }
      const after = quill.getSelection();
      if (after) setFormats(quill.getFormat(after) as EditorFormats);
      refocus();
    },
    [refocus],
  );

  const closeLink = useCallback(
    (apply: { url: string } | { remove: true } | null) => {
      const quill = quillRef.current;
      const edit = linkEdit;
      setLinkEdit(null);
      if (!quill || !edit) return;
      if (apply === null) {
        quill.setSelection(edit.index, edit.length, 'silent');
      } else if ('remove' in apply) {
        quill.formatText(edit.index, edit.length, 'link', false, 'user');
        quill.setSelection(edit.index + edit.length, 0, 'silent');
      } else if (edit.length > 0) {
        quill.formatText(edit.index, edit.length, 'link', apply.url, 'user');
        quill.setSelection(edit.index + edit.length, 0, 'silent');
      } else {
        // Nothing chosen: the address itself becomes the linked text.
        quill.insertText(edit.index, apply.url, { link: apply.url }, 'user');
        quill.setSelection(edit.index + apply.url.length, 0, 'silent');
      }
      refocus();
    },
    [linkEdit, refocus],
  );

  return (
    <>
      <RichTextToolbar formats={formats} onAction={act} />
      {linkEdit && (
        <LinkRow
          initial={linkEdit.current ?? ''}
          canRemove={linkEdit.current !== undefined}
          onDone={closeLink}
        />
      )}
      <div ref={host} className={styles.area} />
    </>
  );
}
