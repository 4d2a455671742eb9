import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TextController } from '../../../widgets/design/text_controller';
import { setRoundPricesEnabled } from '../utils/deal_helpers';
import { FeeInputSection } from './fee_input_section';
import { MoneyInput } from './money_input';
import { PercentagePickerSheetContent } from './percentage_picker_sheet';
import { PriceInput } from './price_input';
import { checkQuantityEntry, QuantityStepper } from './quantity_stepper';
import { renderWidget } from './widgets_test_support';

afterEach(() => setRoundPricesEnabled(true));

describe('MoneyInput.formatForField', () => {
  it.each([
    // value, isTotal, rounding on, text
    [12.5, false, true, '12.50'],
    [12.5, true, true, '13'],
    [12.49, true, true, '12'],
    [12.5, true, false, '12.50'],
    [12.345, false, true, '12.35'],
    [12.345, true, false, '12.35'],
    [-2.5, true, true, '-3'],
  ])('%d (total %s, rounding %s) is written %j', (value, isTotal, rounding, text) => {
    setRoundPricesEnabled(rounding);
    expect(MoneyInput.formatForField(value, isTotal)).toBe(text);
  });
});

describe('MoneyInput filters', () => {
  const apply = (isTotal: boolean, typed: string) =>
    MoneyInput.formattersFor(isTotal).reduce((text, f) => f('', text), typed);

  it.each([
    // typed, isTotal, rounding on, kept
    ['12.34', false, true, '12.34'],
    ['12.345', false, true, '12.34'],
    ['1.2.3', false, true, '1.2'],
    ['1a2', false, true, '1'],
    ['a12', false, true, ''],
    ['7.', false, true, '7.'],
    ['12.345', true, false, '12.34'],
    ['7.', true, false, '7.'],
    ['12.5', true, true, '12.5'],
    ['12.345', true, true, '12.34'],
    ['1a2', true, true, '1'],
  ])('%j (total %s, rounding %s) keeps %j', (typed, isTotal, rounding, kept) => {
    setRoundPricesEnabled(rounding);
    expect(apply(isTotal, typed)).toBe(kept);
  });

  it('hints and keyboards follow rounding for totals only', () => {
    setRoundPricesEnabled(true);
    renderWidget(
      <>
        <MoneyInput controller={new TextController()} isTotal ariaLabel="Total" />
        <MoneyInput controller={new TextController()} ariaLabel="Amount" />
      </>,
    );
    const totalField = screen.getByRole('textbox', { name: 'Total' });
    const amountField = screen.getByRole('textbox', { name: 'Amount' });
    expect(totalField).toHaveAttribute('placeholder', '0');
    expect(totalField).toHaveAttribute('inputmode', 'numeric');
    expect(amountField).toHaveAttribute('placeholder', '0.00');
    expect(amountField).toHaveAttribute('inputmode', 'decimal');
  });

  it('a pasted "1a2" leaves "1" in the field and its controller', () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    renderWidget(<MoneyInput controller={controller} onChanged={onChanged} ariaLabel="Amount" />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), {
      target: { value: '1a2' },
    });
    expect(controller.text).toBe('1');
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveValue('1');
    expect(onChanged).toHaveBeenLastCalledWith('1');
  });
});

describe('MoneyInput amounts as entered', () => {
  function enter(how: 'typed' | 'pasted', isTotal: boolean, text: string) {
    const controller = new TextController();
    const onChanged = vi.fn();
    renderWidget(
      <MoneyInput
        controller={controller}
        isTotal={isTotal}
        onChanged={onChanged}
        ariaLabel="Amount"
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Amount' });
    return {
      controller,
      onChanged,
      field,
      run: async () => {
        await userEvent.click(field);
        if (how === 'typed') await userEvent.type(field, text);
        else await userEvent.paste(text);
      },
    };
  }

  it.each([
    // entered as, text, total, rounding on, field once left, amount
    ['typed', '4.50', true, true, '5', 5],
    ['pasted', '4.50', true, true, '5', 5],
    ['typed', '4.49', true, true, '4', 4],
    ['typed', '2.5', true, true, '3', 3],
    ['typed', '4.', true, true, '4', 4],
    ['pasted', '12', true, true, '12', 12],
    ['pasted', '1,5', true, true, '1', 1],
    ['typed', '4.50', true, false, '4.50', 4.5],
    ['pasted', '4.50', false, true, '4.50', 4.5],
    ['typed', '4.567', false, true, '4.56', 4.56],
  ] as const)(
    '%s %j (total %s, rounding %s) leaves %j, an amount of %d',
    async (how, text, isTotal, rounding, shown, amount) => {
      setRoundPricesEnabled(rounding);
      const { controller, onChanged, field, run } = enter(how, isTotal, text);
      await run();
      expect(MoneyInput.readAmount(controller.text, isTotal)).toBe(amount);
      await userEvent.tab();
      expect(field).toHaveValue(shown);
      expect(controller.text).toBe(shown);
      expect(onChanged).toHaveBeenLastCalledWith(shown);
      expect(MoneyInput.readAmount(controller.text, isTotal)).toBe(amount);
    },
  );

  it('Enter settles a whole-dollar total before handing its text to the form', async () => {
    setRoundPricesEnabled(true);
    const controller = new TextController();
    const onSubmitted = vi.fn();
    renderWidget(
      <MoneyInput controller={controller} isTotal onSubmitted={onSubmitted} ariaLabel="Amount" />,
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Amount' }), '4.50{Enter}');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('5');
    expect(controller.text).toBe('5');
  });
});

function Owner({ onChanged }: { onChanged: (v: number | undefined) => void }) {
  const [value, setValue] = useState<number | undefined>(19.99);
  return (
    <>
      <PriceInput value={value} onChanged={onChanged} ariaLabel="Price" />
      <button type="button" onClick={() => setValue(25)}>
        push 25
      </button>
      <button type="button" onClick={() => setValue(40)}>
        push 40
      </button>
    </>
  );
}

describe('PriceInput', () => {
  it('follows the owner until the user types, then keeps the typed text', async () => {
    const onChanged = vi.fn();
    renderWidget(<Owner onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Price' });
    expect(field).toHaveValue('19.99');
    await userEvent.click(screen.getByRole('button', { name: 'push 25' }));
    expect(field).toHaveValue('25.00');
    await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(25));

    await userEvent.clear(field);
    await userEvent.type(field, '30');
    expect(onChanged).toHaveBeenLastCalledWith(30);
    await userEvent.click(screen.getByRole('button', { name: 'push 40' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(field).toHaveValue('30');
    expect(onChanged).toHaveBeenLastCalledWith(30);
  });

  it.each([
    ['a lone point', '.', undefined],
    ['an empty field', '', undefined],
    ['a number', '4.5', 4.5],
  ])('reads %s as %j', async (_, typed, expected) => {
    const onChanged = vi.fn();
    renderWidget(<PriceInput initialValue={3} onChanged={onChanged} ariaLabel="Price" />);
    const field = screen.getByRole('textbox', { name: 'Price' });
    fireEvent.change(field, { target: { value: typed } });
    expect(onChanged).toHaveBeenLastCalledWith(expected);
  });

  it('shows 0 as an empty field and a rounded total as whole dollars', () => {
    setRoundPricesEnabled(true);
    renderWidget(
      <>
        <PriceInput value={0} ariaLabel="Zero" />
        <PriceInput initialValue={19.6} isTotal ariaLabel="Total" />
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'Zero' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Total' })).toHaveValue('20');
  });
});

describe('trade percentage', () => {
  it('highlights the current preset and reports typed percents from 0 to 150 only', async () => {
    const onChanged = vi.fn();
    renderWidget(<PercentagePickerSheetContent initialPercent={0.8} onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Enter Percentage' });
    expect(field).toHaveValue('80');
    expect(screen.getByRole('button', { name: '80%' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.change(field, { target: { value: '150' } });
    expect(onChanged).toHaveBeenLastCalledWith(1.5);
    expect(screen.getByRole('button', { name: '80%' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.change(field, { target: { value: '151' } });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(field).toHaveValue('151');

    await userEvent.click(screen.getByRole('button', { name: '95%' }));
    expect(onChanged).toHaveBeenLastCalledWith(0.95);
    expect(field).toHaveValue('95');
  });
});

describe('QuantityStepper', () => {
  it.each([
    // value, max, minus enabled, plus enabled
    [1, undefined, false, true],
    [2, 2, true, false],
    [2, 3, true, true],
  ])('at %d with maximum %s: minus %s, plus %s', (value, max, minus, plus) => {
    renderWidget(<QuantityStepper value={value} max={max} onChanged={() => {}} />);
    expect(screen.getByRole('button', { name: 'Decrease quantity' }))[
      minus ? 'toBeEnabled' : 'toBeDisabled'
    ]();
    expect(screen.getByRole('button', { name: 'Increase quantity' }))[
      plus ? 'toBeEnabled' : 'toBeDisabled'
    ]();
  });

  it('is read-only without a change action', () => {
    renderWidget(<QuantityStepper value={3} />);
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /enter a quantity/ })).toBeNull();
  });

  it.each([
    ['5', 3, 'Maximum is 3'],
    ['0', 3, 'Minimum is 1'],
    ['', 3, 'Enter a valid number'],
    ['3.0', 3, 'Enter a valid number'],
    ['1a2', undefined, 'Enter a valid number'],
    ['3', 3, 3],
    ['99', undefined, 99],
  ])('an entry of %j with maximum %s gives %j', (text, max, expected) => {
    expect(checkQuantityEntry(text, 1, max)).toBe(expected);
  });

  it('the entry sheet refuses out-of-bounds numbers and reports only a changed one', async () => {
    const onChanged = vi.fn();
    renderWidget(<QuantityStepper value={2} max={3} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: /enter a quantity/ }));
    const sheet = screen.getByRole('dialog', { name: 'Enter quantity' });
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '5' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(sheet).toHaveTextContent('Maximum is 3');
    fireEvent.change(field, { target: { value: '2' } });
    expect(sheet).not.toHaveTextContent('Maximum is 3');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: /enter a quantity/ }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '3' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(3));
  });
});

describe('FeeInputSection', () => {
  const labels = () => screen.getAllByPlaceholderText('Shipping, grading…');
  const amounts = () => screen.getAllByRole('textbox', { name: 'Fee amount' });

  it('reports only fees above 0, in row order, labels as typed', async () => {
    setRoundPricesEnabled(false);
    const onChanged = vi.fn();
    renderWidget(<FeeInputSection initialFees={[]} onChanged={onChanged} />);
    expect(screen.queryByRole('button', { name: 'Add fee' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove fee' })).toBeNull();

    fireEvent.change(labels()[0] as HTMLElement, { target: { value: 'Grading ' } });
    expect(onChanged).toHaveBeenLastCalledWith([]);
    expect(screen.getByRole('button', { name: 'Remove fee' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add fee' }));
    fireEvent.change(amounts()[1] as HTMLElement, { target: { value: '4.5' } });
    fireEvent.change(labels()[1] as HTMLElement, { target: { value: 'Shipping' } });
    expect(onChanged).toHaveBeenLastCalledWith([{ label: 'Shipping', amount: 4.5 }]);
    fireEvent.change(amounts()[0] as HTMLElement, { target: { value: '12' } });
    expect(onChanged).toHaveBeenLastCalledWith([
      { label: 'Grading ', amount: 12 },
      { label: 'Shipping', amount: 4.5 },
    ]);
    fireEvent.change(amounts()[1] as HTMLElement, { target: { value: '.' } });
    expect(onChanged).toHaveBeenLastCalledWith([{ label: 'Grading ', amount: 12 }]);
  });

  it('removing the filled row leaves a blank one and reports nothing', async () => {
    const onChanged = vi.fn();
    renderWidget(
      <FeeInputSection initialFees={[{ label: 'Shipping', amount: 4.5 }]} onChanged={onChanged} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove fee' }));
    expect(onChanged).toHaveBeenLastCalledWith([]);
    expect(labels()).toHaveLength(1);
    expect(labels()[0]).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Remove fee' })).toBeNull();
  });

  it('a label of spaces shows the remove button but not "Add fee"', () => {
    renderWidget(<FeeInputSection initialFees={[]} onChanged={() => {}} />);
    fireEvent.change(labels()[0] as HTMLElement, { target: { value: '  ' } });
    expect(screen.getByRole('button', { name: 'Remove fee' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add fee' })).toBeNull();
  });

  it('keeps whole dollars while rounding is on: a stored 4.5 shows 5, a typed 7.5 records 8', async () => {
    setRoundPricesEnabled(true);
    const onChanged = vi.fn();
    renderWidget(
      <FeeInputSection initialFees={[{ label: 'Fee', amount: 4.5 }]} onChanged={onChanged} />,
    );
    const field = amounts()[0] as HTMLElement;
    expect(field).toHaveValue('5');
    await userEvent.clear(field);
    await userEvent.type(field, '7.5');
    expect(onChanged).toHaveBeenLastCalledWith([{ label: 'Fee', amount: 8 }]);
    await userEvent.tab();
    expect(field).toHaveValue('8');
    expect(onChanged).toHaveBeenLastCalledWith([{ label: 'Fee', amount: 8 }]);
  });
});
