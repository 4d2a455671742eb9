/*
 * Checks AppInput through the DOM, alone and inside an AppForm. Edits, keys and selections go in
 * as events, and the results are read from the field, the callbacks and the TextController that
 * holds the text. Several cases depend on timing: the controller can be ahead of the drawn field
 * within one event, and select-all waits for a frame.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppForm, FormController } from './app_form';
import { AppInput, type AppInputProps } from './app_input';
import { TextController } from './text_controller';

/**
 * Throws unless exactly one textbox is on screen, so tests with two fields look them up by label.
 * A password input has no textbox role and needs its label too.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('AppInput', () => {
  it('shows only the error line when given an error and a helper', () => {
    render(<AppInput label="Email" helperText="We never share it" errorText="Invalid email" />);
    expect(screen.getByText('Invalid email')).toBeInTheDocument();
    expect(screen.queryByText('We never share it')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
  });

  it('validates with its form: the helper gives way to the validator error, until it passes', () => {
    const form = new FormController();
    const controller = new TextController();
    render(
      <AppForm controller={form}>
        <AppInput
          label="Name"
          helperText="Shown on your profile"
          controller={controller}
          validator={(t) => (t.trim() ? undefined : 'Enter a name')}
        />
      </AppForm>,
    );
    // A field with a validator leaves its helper out from the start, even before the first
    // validation.
    expect(screen.queryByText('Shown on your profile')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    let valid = true;
    // The validator error is React state, so act has to flush it before the alert can be looked
    // up.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a name');

    act(() => {
      // Setting the text and validating in one act works because the validator reads the
      // controller, not the drawn field.
      controller.text = 'Ash';
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps an obscured field to one line', () => {
    // Three lines would normally give a textarea; obscureText forces the count to one first, since
    // a textarea cannot mask its text.
    const { container } = render(<AppInput label="Password" obscureText maxLines={3} />);
    expect(container.querySelector('textarea')).toBeNull();
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });

  it('applies the input filters to every edit', () => {
    const onChanged = vi.fn();
    const digits = (_old: string, next: string) => next.replace(/\D/g, '');
    render(<AppInput label="Qty" inputFilters={[digits]} onChanged={onChanged} />);
    // The filter turns "12a3" into "123". Both the field and onChanged must get the filtered text,
    // not what was typed.
    fireEvent.change(field(), { target: { value: '12a3' } });
    expect(field().value).toBe('123');
    expect(onChanged).toHaveBeenLastCalledWith('123');
  });

  it('submits with the keyboard action key on one line', () => {
    const onSubmitted = vi.fn();
    render(<AppInput controller={new TextController('pikachu')} onSubmitted={onSubmitted} />);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('pikachu');
  });

  it.each([
    ['Enter that clears the field', (c: TextController) => c.clear(), ''],
    [
      'Enter that puts other text in',
      (c: TextController) => c.setValue('x', { start: 1, end: 1 }),
      'x',
    ],
  ])(
    'keeps the text set during %s when the field reports its selection before it redraws',
    (_, set, kept) => {
      // Enter changes the controller to "" or "x" while the field still holds "pikachu". The
      // select event then finds the two texts unequal and is ignored, so the old text is not
      // brought back.
      const controller = new TextController('pikachu');
      render(
        <AppInput
          controller={controller}
          onSubmitted={() => {
            set(controller);
            // What the browser does within the key event, while the field still shows the old text.
            fireEvent.select(field());
          }}
        />,
      );
      fireEvent.keyDown(field(), { key: 'Enter' });
      expect(controller.text).toBe(kept);
      expect(field().value).toBe(kept);
    },
  );

  it('takes a selection the field reports over the text it shows', () => {
    const controller = new TextController('pikachu');
    render(<AppInput controller={controller} />);
    // Here field and controller both hold "pikachu", so the reported range 1 to 3 is accepted.
    field().setSelectionRange(1, 3);
    fireEvent.select(field());
    expect(controller.selection).toEqual({ start: 1, end: 3 });
    expect(controller.text).toBe('pikachu');
  });

  // The numbers are the expected calls of the form's onSubmit and of the field's own onSubmitted.
  it.each<[string, Partial<AppInputProps>, number, number]>([
    ['a one-line field submits it', {}, 1, 0],
    ['a field with its own action runs only that', { onSubmitted: vi.fn() }, 0, 1],
    ['a multi-line field keeps the new line', { maxLines: 3 }, 0, 0],
  ])('in a form, Enter in %s', (_, props, submits, own) => {
    const onSubmit = vi.fn();
    render(
      <AppForm controller={new FormController()} onSubmit={onSubmit}>
        <AppInput label="Code" {...props} />
        <AppInput label="Other" />
      </AppForm>,
    );
    // fireEvent returns false when a handler prevented the default action, which is checked at the
    // end.
    const event = fireEvent.keyDown(screen.getByLabelText('Code'), { key: 'Enter' });
    // An Enter that confirms an input-method composition must do nothing, so the counts below come
    // from the first key alone.
    fireEvent.keyDown(screen.getByLabelText('Code'), { key: 'Enter', isComposing: true });
    expect(onSubmit).toHaveBeenCalledTimes(submits);
    // Rows without their own action compare a fresh mock, which has zero calls as expected.
    expect(props.onSubmitted ?? vi.fn()).toHaveBeenCalledTimes(own);
    // The browser's own submission would come on top of ours.
    expect(event).toBe(submits + own === 0);
  });

  it('runs the trailing icon action', async () => {
    const onTap = vi.fn();
    render(
      <AppInput trailingIcon="eye" trailingIconLabel="Show password" onTrailingIconTap={onTap} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty text', '', [0, 0]],
    ['a five-character text', 'hello', [0, 5]],
  ])('with select-all on focus and %s, selects %j after the frame', async (_, text, range) => {
    const controller = new TextController(text);
    render(<AppInput controller={controller} selectAllOnFocus />);
    const input = field();
    // Starts with the caret at 0, so a range of 0 to 5 has to come from the select-all.
    input.setSelectionRange(0, 0);
    act(() => input.focus());
    // The empty row expects 0 to 0, which already holds before the frame. The real wait gives a
    // late selection time to show up before the check.
    await new Promise((r) => setTimeout(r, 40));
    await waitFor(() => {
      expect([input.selectionStart, input.selectionEnd]).toEqual(range);
    });
    // With empty text the focus handler returns before touching the controller, so there is no
    // selection to compare.
    if (text) expect(controller.selection).toEqual({ start: 0, end: text.length });
  });
});
