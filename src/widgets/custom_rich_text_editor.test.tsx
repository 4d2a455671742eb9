import { act, fireEvent, render, screen, within } from '@testing-library/react';
import Quill from 'quill/core';
import { CustomRichTextEditor, RichTextController } from './custom_rich_text_editor';

beforeAll(async () => {
  // jsdom does not lay out text; the editor measures the selection to scroll it into view.
  Range.prototype.getBoundingClientRect ??= () => new DOMRect();
  Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  // The first load of the editor's module takes longer than a query waits.
  await import('./rich_text/quill_rich_text_editor');
});

/** A tap: the press (which must not take the focus from the text), then the click. */
function tap(element: HTMLElement) {
  const kept = fireEvent.mouseDown(element);
  if (kept) element.focus();
  fireEvent.click(element);
}

async function renderEditor(controller: RichTextController) {
  const view = render(<CustomRichTextEditor controller={controller} height={300} />);
  const editor = await screen.findByRole('textbox', { name: 'Text' });
  const quill = Quill.find(editor.parentElement as HTMLElement) as Quill;
  const toolbar = () => screen.getByRole('toolbar', { name: 'Formatting' });
  const press = (name: string) => tap(within(toolbar()).getByRole('button', { name }));
  /** Text typed by the user, then the given part selected. */
  const typeAndSelect = (text: string, index: number, length: number) =>
    act(() => {
      quill.insertText(quill.getLength() - 1, text, 'user');
      quill.history.cutoff();
      quill.setSelection(index, length, 'user');
    });
  return { ...view, editor, quill, toolbar, press, typeAndSelect };
}

const ops = (c: RichTextController) => JSON.parse(JSON.stringify(c.document));

describe('CustomRichTextEditor', () => {
  it('offers exactly the eight controls, in order, and an empty document shows the placeholder', async () => {
    const { editor, toolbar } = await renderEditor(RichTextController.of());
    expect(
      within(toolbar())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([
      'Undo',
      'Redo',
      'Bold',
      'Text colour',
      'Heading',
      'Increase indent',
      'Decrease indent',
      'Link',
    ]);
    expect(editor).toHaveAttribute('data-placeholder', 'Start writing...');
    expect(editor).toHaveClass('ql-blank');
  });

  it.each([
    ['Bold', [], [{ insert: 'Hello', attributes: { bold: true } }, { insert: ' world\n' }]],
    [
      'Text colour',
      ['Red'],
      [{ insert: 'Hello', attributes: { color: '#e53935' } }, { insert: ' world\n' }],
    ],
    [
      'Heading',
      ['Heading 2'],
      [{ insert: 'Hello world' }, { insert: '\n', attributes: { header: 2 } }],
    ],
    [
      'Increase indent',
      [],
      [{ insert: 'Hello world' }, { insert: '\n', attributes: { indent: 1 } }],
    ],
    ['Decrease indent', [], [{ insert: 'Hello world\n' }]],
  ])(
    '%s acts on the selection and leaves the focus in the text',
    async (button, choices, expected) => {
      const controller = RichTextController.of();
      const { editor, press, typeAndSelect } = await renderEditor(controller);
      typeAndSelect('Hello world', 0, 5);
      press(button);
      for (const choice of choices) tap(screen.getByRole('menuitemradio', { name: choice }));
      expect(document.activeElement).toBe(editor);
      expect(ops(controller)).toEqual(expected);
      expect(controller.edited).toBe(true);
    },
  );

  it('undoes and redoes the last step, keeping the focus', async () => {
    const controller = RichTextController.of();
    const { editor, press, typeAndSelect } = await renderEditor(controller);
    typeAndSelect('Hello', 0, 5);
    press('Bold');
    press('Undo');
    expect(ops(controller)).toEqual([{ insert: 'Hello\n' }]);
    press('Redo');
    expect(ops(controller)).toEqual([
      { insert: 'Hello', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    expect(document.activeElement).toBe(editor);
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['mailto:host@example.com', 'mailto:host@example.com'],
    ['example.com', 'https://example.com'],
    ['host@example.com', 'mailto:host@example.com'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
  ])('a link to %s is kept as %s', async (typed, kept) => {
    const controller = RichTextController.of();
    const { editor, press, typeAndSelect } = await renderEditor(controller);
    typeAndSelect('Visit us', 0, 5);
    press('Link');
    const field = screen.getByRole('textbox', { name: 'Link address' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    if (kept === undefined) {
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Only https, http and mailto links can be added',
      );
      expect(ops(controller)).toEqual([{ insert: 'Visit us\n' }]);
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    } else {
      expect(ops(controller)).toEqual([
        { insert: 'Visit', attributes: { link: kept } },
        { insert: ' us\n' },
      ]);
    }
    expect(screen.queryByRole('textbox', { name: 'Link address' })).toBeNull();
    expect(document.activeElement).toBe(editor);
  });

  it('changes and removes the link under the cursor', async () => {
    const controller = RichTextController.of([
      { insert: 'Visit', attributes: { link: 'https://a.io' } },
      { insert: ' us\n' },
    ]);
    const { press, quill } = await renderEditor(controller);
    act(() => quill.setSelection(2, 0, 'user'));
    press('Link');
    const field = screen.getByRole('textbox', { name: 'Link address' });
    expect(field).toHaveValue('https://a.io');
    fireEvent.change(field, { target: { value: 'https://b.io' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(ops(controller)[0]).toEqual({ insert: 'Visit', attributes: { link: 'https://b.io' } });

    act(() => quill.setSelection(2, 0, 'user'));
    press('Link');
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(ops(controller)).toEqual([{ insert: 'Visit us\n' }]);
  });

  it('saves pasted content without its scripts, unsafe links or unknown formats', async () => {
    const controller = RichTextController.of();
    const { quill } = await renderEditor(controller);
    act(() => {
      quill.clipboard.dangerouslyPasteHTML(
        0,
        '<p><a href="javascript:alert(1)">bad</a> <a href="https://ok.io">ok</a> ' +
          '<em>it</em><img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
        'user',
      );
    });
    // The script's text stays as text, which is harmless wherever it is shown.
    expect(JSON.parse(controller.toStored())).toEqual([
      { insert: 'bad ' },
      { insert: 'ok', attributes: { link: 'https://ok.io' } },
      { insert: ' italert(2)\n' },
    ]);
  });

  it('opens a stored text that is not a Delta empty, and keeps it until the user edits', async () => {
    const stored = '{"ops": [{"insert": "cut off';
    const controller = RichTextController.fromStored(stored);
    const { editor, quill } = await renderEditor(controller);
    expect(editor).toHaveClass('ql-blank');
    expect(controller.storedUnreadable).toBe(true);
    expect(controller.toStored()).toBe(stored);

    act(() => {
      quill.insertText(0, 'New', 'user');
    });
    expect(JSON.parse(controller.toStored())).toEqual([{ insert: 'New\n' }]);
  });

  it('leaves the controller and its document usable when it goes away', async () => {
    const controller = RichTextController.fromStored('[{"insert":"Kept\\n"}]');
    const heard = vi.fn();
    controller.addListener(heard);
    const first = await renderEditor(controller);
    first.typeAndSelect(' text', 0, 0);
    first.unmount();
    expect(controller.disposed).toBe(false);
    expect(JSON.parse(controller.toStored())).toEqual([{ insert: 'Kept text\n' }]);
    const calls = heard.mock.calls.length;

    const second = await renderEditor(controller);
    expect(second.editor).toHaveTextContent('Kept text');
    expect(heard).toHaveBeenCalledTimes(calls);
  });
});
