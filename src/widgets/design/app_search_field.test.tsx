/*
 * Checks AppSearchField with fake timers, so that debounced reports can be placed to the
 * millisecond. Edits enter as change events, and the tests follow when and in what order the
 * callbacks run. The rest covers the right-hand controls and who owns the controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppSearchField } from './app_search_field';
import { TextController } from './text_controller';

const box = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * Replaces the whole value in one event, so a call counts as one edit however long the text is.
 */
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });

describe('AppSearchField', () => {
  // Must be in place before an edit starts the debounce, or the real setTimeout would be used and
  // advancing would do nothing.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports once per 200 ms pause, with the text of the last edit', () => {
    const onChanged = vi.fn();
    render(<AppSearchField hint="Search" debounceMs={200} onChanged={onChanged} />);
    type('a');
    act(() => vi.advanceTimersByTime(50));
    type('ab');
    act(() => vi.advanceTimersByTime(50));
    type('abc');
    // The edits fall at 0, 50 and 100 ms, so this is 299 ms after the first and 199 after the
    // last. A timer left over from "a" or "ab" would have fired by now.
    act(() => vi.advanceTimersByTime(199));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChanged.mock.calls).toEqual([['abc']]);

    type('abcd');
    act(() => vi.advanceTimersByTime(200));
    expect(onChanged.mock.calls).toEqual([['abc'], ['abcd']]);
  });

  it('reports every edit at once without a debounce', () => {
    const onChanged = vi.fn();
    render(<AppSearchField hint="Search" onChanged={onChanged} />);
    type('p');
    type('pi');
    expect(onChanged.mock.calls).toEqual([['p'], ['pi']]);
  });

  it('clearing drops the pending report and reports the empty text once', () => {
    // One list for both callbacks, so their order can be checked as well as their number.
    const calls: string[] = [];
    const onClear = vi.fn(() => calls.push('clear'));
    render(
      <AppSearchField
        hint="Search"
        debounceMs={200}
        onChanged={(t) => calls.push(`changed:${t}`)}
        onClear={onClear}
      />,
    );
    type('pika');
    // Halfway through the debounce, "pika" is still waiting when the field is cleared.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Long enough for a surviving timer to add "changed:pika" after the clear.
    act(() => vi.advanceTimersByTime(1000));
    // The empty text is reported directly, without the debounce, and after onClear.
    expect(calls).toEqual(['clear', 'changed:']);
    expect(box().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('drops a pending report when it goes away', () => {
    const onChanged = vi.fn();
    const { unmount } = render(
      <AppSearchField hint="Search" debounceMs={200} onChanged={onChanged} />,
    );
    type('x');
    // Unmounting clears the timeout; otherwise the callback would still run 200 ms after the edit.
    unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the spinner instead of the clear button while loading; the trailing action stays', () => {
    // Non-empty text matters here: with an empty field the clear button would be absent even
    // without loading.
    const controller = new TextController('zard');
    render(
      <AppSearchField
        hint="Search"
        controller={controller}
        loading
        trailingAction={<button type="button">Filters</button>}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters' })).toBeInTheDocument();
  });

  it('follows text set by code: the clear button comes and goes', () => {
    const controller = new TextController();
    render(<AppSearchField hint="Search" controller={controller} />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    act(() => {
      controller.text = 'eevee';
    });
    expect(box().value).toBe('eevee');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeInTheDocument();
  });

  it('submits the current text with the search key', () => {
    const onSubmitted = vi.fn();
    render(<AppSearchField hint="Search" onSubmitted={onSubmitted} />);
    type('mew');
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('mew');
  });

  it('adopts a replacement controller and releases only the one it created', () => {
    // Spying on the prototype catches dispose on any controller, including the one the field
    // creates itself.
    const dispose = vi.spyOn(TextController.prototype, 'dispose');
    const callers = new TextController('given');
    const { rerender, unmount } = render(<AppSearchField hint="Search" controller={callers} />);
    expect(box().value).toBe('given');

    // Without the prop the field switches to a controller of its own, which starts empty and
    // leaves the caller's text alone.
    rerender(<AppSearchField hint="Search" />);
    expect(box().value).toBe('');
    type('own');
    expect(box().value).toBe('own');
    expect(callers.text).toBe('given');

    unmount();
    // The contexts are the this values of the calls, which tell whose controller was disposed.
    const disposed = dispose.mock.contexts as TextController[];
    expect(disposed).toHaveLength(1);
    expect(disposed[0]).not.toBe(callers);
    expect(callers.disposed).toBe(false);
    dispose.mockRestore();
  });
});
