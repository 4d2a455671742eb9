import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ConditionPickerResult, ConditionSelection } from './condition_choice';
import { ownedChipList } from './condition_choice';
import { ConditionGradeSelector } from './condition_grade_selector';
import { gradeDescription, normalizeGrade } from './condition_grades';
import { showConditionPicker } from './condition_picker_sheet';
import { pickerStart } from './condition_picker_state';
import { ConditionRowTile, gainPercentText } from './condition_row_tile';
import { OwnedConditionSelector } from './owned_condition_selector';
import { ownedCopy, renderWidget, testPrices } from './widgets_test_support';

const prices = testPrices();

describe('the condition picker starts from the current label', () => {
  it.each([
    // label, graded, selector condition, company, grade, market price
    ['LP', false, 'LP', undefined, undefined, 30],
    ['PSA 10', true, 'NM', 'PSA', '10', 300],
    ['BGS 10 BL', true, 'NM', 'BGS', '10 BL', 1500],
    ['Graded', true, 'NM', 'PSA', '10', 300],
    ['Unopened', false, 'Unopened', undefined, undefined, 40],
    // The compact labels of the list read as the grades they stand for.
    ['CGC PR', true, 'NM', 'CGC', '10 Pristine', 600],
    ['BGS BL', true, 'NM', 'BGS', '10 BL', 1500],
  ])('%j', (label, graded, condition, company, grade, price) => {
    const start = pickerStart({ initialCondition: label, prices, ownedItems: [] });
    const { initIsGraded, initCondition, initCompany, initGrade, marketPrice } = start;
    expect({
      initIsGraded,
      initCondition,
      initCompany,
      initGrade,
      condition: start.condition,
      company: start.company,
      grade: start.grade,
      marketPrice,
      showFullSelector: start.showFullSelector,
    }).toEqual({
      initIsGraded: graded,
      initCondition: condition,
      initCompany: company,
      initGrade: grade,
      condition: graded ? 'Graded' : label,
      company,
      grade,
      marketPrice: price,
      showFullSelector: false,
    });
  });

  it.each([
    [0, false, ''],
    [12.5, true, '12.50'],
  ])('an initial custom price of %d: custom %s, field %j', (initialCustomPrice, custom, text) => {
    const start = pickerStart({ initialCondition: 'NM', ownedItems: [], initialCustomPrice });
    expect(start.customPriceEntered).toBe(custom);
    expect(start.priceText).toBe(text);
  });

  it('in sell mode picks the matching copy, or opens the full selector without one', () => {
    const owned = [ownedCopy('a', 'LP'), ownedCopy('b', 'Graded', 'CGC', '10 Pristine')];
    const matched = pickerStart({ initialCondition: 'CGC PR', prices, ownedItems: owned });
    expect(matched.ownedItem?.id).toBe('b');
    expect(matched.showFullSelector).toBe(false);
    expect(matched.marketPrice).toBe(600);
    const unmatched = pickerStart({ initialCondition: 'HP', prices, ownedItems: owned });
    expect(unmatched.ownedItem).toBeUndefined();
    expect(unmatched.showFullSelector).toBe(true);
  });
});

async function openPicker(options: {
  current: string;
  withPrices?: boolean;
  owned?: ReturnType<typeof ownedCopy>[];
}): Promise<{ result: Promise<ConditionPickerResult | undefined> }> {
  renderWidget(<p>screen</p>);
  let result!: Promise<ConditionPickerResult | undefined>;
  act(() => {
    result = showConditionPicker({
      context: null,
      productId: 'p1',
      productName: 'Emberwing Drake',
      subtitle: 'Skyforge Origins',
      cardNumber: '25',
      currentCondition: options.current,
      ...(options.withPrices === false ? {} : { prices }),
      ...(options.owned ? { ownedItems: options.owned } : {}),
    });
  });
  await screen.findByRole('dialog');
  return { result };
}

describe('showConditionPicker', () => {
  it('confirms PSA 10 at its graded price', async () => {
    const { result } = await openPicker({ current: 'PSA 10' });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Emberwing Drake #25')).toBeInTheDocument();
    expect(within(dialog).getByText('Cost')).toBeInTheDocument();
    expect(within(dialog).getByText('Leave empty to use market price')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Confirm · $300.00' }));
    expect(await result).toMatchObject({
      condition: 'Graded',
      gradingCompany: 'PSA',
      grade: '10',
      price: 300,
      isCustomPrice: false,
      displayCondition: 'PSA 10',
    });
  });

  it('confirms a compact label at once as the grade it stands for', async () => {
    const { result } = await openPicker({ current: 'CGC PR' });
    await userEvent.click(screen.getByRole('button', { name: 'Confirm · $600.00' }));
    expect(await result).toMatchObject({ gradingCompany: 'CGC', grade: '10 Pristine' });
  });

  it('without any price needs a typed one; clearing it goes back to N/A', async () => {
    const { result } = await openPicker({ current: 'NM', withPrices: false });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('No market price — enter one to continue')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm · N/A' })).toBeDisabled();
    const field = screen.getByRole('textbox', { name: 'Cost' });
    fireEvent.change(field, { target: { value: '12.5' } });
    expect(within(dialog).getByText('Recorded as your cost')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByRole('button', { name: 'Confirm · N/A' })).toBeDisabled();
    fireEvent.change(field, { target: { value: '12.5' } });
    await userEvent.click(screen.getByRole('button', { name: 'Confirm · $12.50' }));
    expect(await result).toMatchObject({ condition: 'NM', price: 12.5, isCustomPrice: true });
  });

  it('a lone point disables confirming even with a market price', async () => {
    await openPicker({ current: 'LP' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Cost' }), { target: { value: '.' } });
    expect(screen.getByRole('button', { name: 'Confirm · N/A' })).toBeDisabled();
  });

  it('sell mode offers the owned chips; "Other" opens the selector and an unowned choice has no copy', async () => {
    const owned = [ownedCopy('lp', 'LP'), ownedCopy('nm', 'NM')];
    const { result } = await openPicker({ current: 'NM', owned });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Sale price')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'NM' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'LP' }));
    expect(screen.getByRole('button', { name: 'Confirm · $30.00' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Other' }));
    await userEvent.click(screen.getByRole('button', { name: 'PSA' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm · $300.00' }));
    const answer = await result;
    expect(answer).toMatchObject({ condition: 'Graded', gradingCompany: 'PSA', grade: '10' });
    expect(answer?.ownedItem).toBeUndefined();
  });

  it('sell mode without a matching copy opens the selector at once', async () => {
    await openPicker({ current: 'HP', owned: [ownedCopy('lp', 'LP')] });
    expect(screen.getByRole('button', { name: 'Ungraded' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Other' })).toBeNull();
  });

  it('a pristine copy chosen through the selector is the owned copy', async () => {
    const owned = [ownedCopy('pr', 'Graded', 'CGC', '10 Pristine')];
    const { result } = await openPicker({ current: 'HP', owned });
    await userEvent.click(screen.getByRole('button', { name: 'CGC' }));
    const slider = screen.getByRole('slider');
    fireEvent.change(slider, { target: { value: '14' } });
    await userEvent.click(screen.getByRole('button', { name: 'Confirm · $600.00' }));
    expect((await result)?.ownedItem?.id).toBe('pr');
  });
});

describe('ConditionGradeSelector', () => {
  const render = (props: Partial<Parameters<typeof ConditionGradeSelector>[0]> = {}) => {
    const onChanged = vi.fn();
    renderWidget(
      <ConditionGradeSelector isGraded condition="NM" onChanged={onChanged} {...props} />,
    );
    return onChanged;
  };

  it.each([
    ['BGS', '10 BL', 'PSA', '10'],
    ['PSA', '9.5', 'TAG', '10'],
    ['PSA', '8', 'CGC', '8'],
  ])('from %s %s, choosing %s gives grade %s', async (from, grade, to, expected) => {
    const onChanged = render({ company: from, grade, prices });
    await userEvent.click(screen.getByRole('button', { name: to }));
    expect(onChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ gradingCompany: to, grade: expected }),
    );
    expect(screen.getByRole('slider')).toHaveAccessibleName(`${to} ${expected}`);
  });

  it.each([
    ['BGS', 'bl', '10 BL', '14', 'Black Label'],
    ['CGC', 'PR', '10 Pristine', '14', 'Pristine'],
    ['CGC', 'pristine', '10 Pristine', '14', 'Pristine'],
    ['PSA', 'pristine', 'pristine', '0', ''],
    [undefined, '11', '11', '0', ''],
  ])('company %s and grade %j start as %j, thumb %s', (company, grade, shown, thumb, words) => {
    const onChanged = render({ company, grade });
    const slider = screen.getByRole('slider');
    expect(slider).toHaveAccessibleName(`${company ?? 'PSA'} ${shown}`);
    expect(slider).toHaveValue(thumb);
    if (words !== '') expect(screen.getByText(words)).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('an off-scale grade takes the stop the user moves to', () => {
    const onChanged = render({ grade: '11', prices });
    fireEvent.change(screen.getByRole('slider'), { target: { value: '13' } });
    expect(onChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ gradingCompany: 'PSA', grade: '10', price: 300 }),
    );
  });

  it('"Unopened" shows at the first stop and becomes the condition of the stop moved to', () => {
    const onChanged = render({ isGraded: false, condition: 'Unopened' });
    expect(screen.getByRole('slider')).toHaveAccessibleName('Unopened');
    expect(screen.getByRole('slider')).toHaveValue('0');
    expect(screen.getByText('No price')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('slider'), { target: { value: '1' } });
    expect(onChanged).toHaveBeenLastCalledWith({ isGraded: false, condition: 'HP' });
  });

  it('going back to "Ungraded" reports the raw condition it kept', async () => {
    const onChanged = render({ isGraded: false, condition: 'LP', prices });
    await userEvent.click(screen.getByRole('button', { name: 'BGS' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ungraded' }));
    expect(onChanged).toHaveBeenLastCalledWith({ isGraded: false, condition: 'LP', price: 30 });
  });

  it.each([
    ['SGC', '10', 'Pristine'],
    ['BGS', '10', 'Gem Mint +'],
    ['TAG', '8.5', 'NM MT+'],
    ['PSA', '8.5', 'NM/Mint+'],
    ['TAG', '10 Pristine', 'Pristine'],
    ['PSA', '11', ''],
  ])('%s %s reads %j', (company, grade, words) => {
    expect(gradeDescription(company, grade)).toBe(words);
  });

  it('aliases belong to their company and ignore case and blanks', () => {
    expect(normalizeGrade(' 10 black label ', 'BGS')).toBe('10 BL');
    expect(normalizeGrade('PR', 'BGS')).toBe('PR');
    expect(normalizeGrade('perfect', 'TAG')).toBe('perfect');
  });
});

const owned = [
  ownedCopy('lp', 'LP'),
  ownedCopy('psa', 'Graded', 'PSA', '10'),
  ownedCopy('nm1', 'NM'),
  ownedCopy('nm2', 'NM'),
];

function Harness({ onSelected }: { onSelected: (s: ConditionSelection) => void }) {
  const [selected, setSelected] = useState('NM');
  return (
    <OwnedConditionSelector
      ownedItems={owned}
      prices={testPrices({ NM: 40 })}
      selectedCondition={selected}
      onSelected={(s) => {
        setSelected(s.displayCondition);
        onSelected(s);
      }}
    />
  );
}

describe('OwnedConditionSelector', () => {
  it('shows one chip per owned label, best first, each for its first copy', () => {
    expect(ownedChipList(owned).map((c) => [c.label, c.item.id])).toEqual([
      ['NM', 'nm1'],
      ['LP', 'lp'],
      ['PSA 10', 'psa'],
    ]);
  });

  it('reports owned chips with their price and shows an unowned choice in the last chip', async () => {
    const onSelected = vi.fn();
    renderWidget(<Harness onSelected={onSelected} />);
    await userEvent.click(screen.getByRole('button', { name: 'LP' }));
    // LP has no price of its own: the near-mint price stands in.
    expect(onSelected).toHaveBeenLastCalledWith(
      expect.objectContaining({ condition: 'LP', price: 40, displayCondition: 'LP' }),
    );
    expect(onSelected.mock.lastCall?.[0].ownedItem.id).toBe('lp');
    await userEvent.click(screen.getByRole('button', { name: 'Other' }));
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0' } });
    expect(onSelected.mock.lastCall?.[0]).toMatchObject({ condition: 'DMG' });
    expect(onSelected.mock.lastCall?.[0].ownedItem).toBeUndefined();
    expect(screen.getByRole('button', { name: 'DMG', pressed: true })).toBeInTheDocument();
  });
});

describe('ConditionRowTile', () => {
  it.each([
    [20, '(+20.0%)'],
    [-0.04, '(0.0%)'],
    [0.04, '(0.0%)'],
    [-12.345, '(\u221212.3%)'],
  ])('a gain of %d reads %j', (gain, text) => {
    expect(gainPercentText(gain)).toBe(text);
  });

  it.each([
    [12, 10, '$10.00 avg(+20.0%)', 'rgb(5, 150, 105)'],
    [9.996, 10, '$10.00 avg(0.0%)', 'rgb(220, 38, 38)'],
  ])('price %d over %d paid', (price, avgPaid, line, colour) => {
    renderWidget(
      <ConditionRowTile
        label="NM"
        condition="NM"
        isGraded={false}
        quantity={2}
        price={price}
        isCustomPrice={false}
        avgPaid={avgPaid}
        onMore={() => {}}
      />,
    );
    const percent = screen.getByText(/%\)$/);
    expect(percent.parentElement).toHaveTextContent(line);
    expect(percent).toHaveStyle({ color: colour });
  });

  it('without a price shows N/A and no percent; a lone increment keeps the plain count', () => {
    renderWidget(
      <ConditionRowTile
        label="LP"
        condition="LP"
        isGraded={false}
        quantity={3}
        isCustomPrice={false}
        avgPaid={10}
        onIncrement={() => {}}
        onMore={() => {}}
      />,
    );
    expect(screen.getByText('N/A')).toBeInTheDocument();
    expect(screen.queryByText('market')).toBeNull();
    expect(screen.queryByText(/%\)/)).toBeNull();
    expect(screen.getByText('×3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Increase quantity' })).toBeNull();
  });
});
