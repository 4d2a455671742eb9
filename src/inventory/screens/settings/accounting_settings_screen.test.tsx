import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settled } from '../../../widgets/design/kit_test_harness';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { AccountingSettingsScreen } from './accounting_settings_screen';
import { clearToasts, settingsWorld } from './settings_test_support';

afterEach(() => {
  setRoundPricesEnabled(true);
  clearToasts();
});

const saveButton = () => screen.queryByRole('button', { name: 'Save Changes' });
const box = (row: 'Buy Default' | 'Sell Default') =>
  screen.getByRole('textbox', { name: `${row} percent` }) as HTMLInputElement;
const slider = (row: 'Buy Default' | 'Sell Default') =>
  screen.getByRole('slider', { name: row }) as HTMLInputElement;
const tile = (label: RegExp) => screen.getByRole('radio', { name: label }) as HTMLInputElement;

async function opened(stored: Record<string, unknown> = {}) {
  const w = settingsWorld(stored);
  const result = w.open<boolean>(<AccountingSettingsScreen />);
  await screen.findByRole('switch', { name: 'Easy Mode' });
  return { w, result };
}

/** Types into a box and leaves it, as a user does. */
function typeAndLeave(field: HTMLInputElement, text: string) {
  act(() => field.focus());
  fireEvent.change(field, { target: { value: text } });
  act(() => field.blur());
}

describe('accounting settings: what counts as a change', () => {
  it('shows no save bar for the loaded values, nor after re-tapping the chosen tile', async () => {
    await opened({ cost_basis_method: 'fifo' });
    expect(tile(/^FIFO/).checked).toBe(true);
    fireEvent.click(tile(/^FIFO/));
    expect(saveButton()).toBeNull();
  });

  it.each([
    ['a cost-basis tile', () => fireEvent.click(tile(/^Specific Identification/))],
    ['a fee tile', () => fireEvent.click(tile(/^Keep Separate/))],
    ['round prices', () => fireEvent.click(screen.getByRole('switch', { name: /^Round Prices/ }))],
    [
      'exclude deals',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Exclude deals from P&L' })),
    ],
    ['the buy slider', () => fireEvent.change(slider('Buy Default'), { target: { value: '80' } })],
  ])('%s shows the save bar', async (_, change) => {
    await opened({ cost_basis_method: 'average', fee_allocation: 'spread' });
    change();
    expect(saveButton()).not.toBeNull();
  });

  it('a switch flipped twice is no change', async () => {
    await opened();
    const easy = screen.getByRole('switch', { name: 'Easy Mode' });
    fireEvent.click(easy);
    expect(screen.getByRole('note').textContent).toMatch(/^While Easy Mode is active/);
    expect(saveButton()).not.toBeNull();
    fireEvent.click(easy);
    expect(screen.queryByRole('note')).toBeNull();
    expect(saveButton()).toBeNull();
  });

  it('a stored trade valuation other than the trade value asks to be saved at once, and is replaced', async () => {
    const { w } = await opened({ trade_valuation: 'given_cost' });
    fireEvent.click(saveButton() as HTMLElement);
    await screen.findByText('Settings saved');
    expect(w.saves()[0]).toMatchObject({ tradeValuation: 'received_market' });
    expect(saveButton()).toBeNull();
  });

  it('an unknown stored cost basis or fee selects no tile and is written back as it was', async () => {
    const { w } = await opened({
      cost_basis_method: 'lifo',
      fee_allocation: 'per_card',
      default_buy_pricing: 'custom',
      trade_default_percentage: 65,
      preferred_games: ['op'],
    });
    const checked = screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked);
    expect(checked).toEqual([]);
    fireEvent.click(screen.getByRole('switch', { name: /^Round Prices/ }));
    fireEvent.click(saveButton() as HTMLElement);
    await screen.findByText('Settings saved');
    expect(w.saves()).toEqual([
      expect.objectContaining({
        costBasisMethod: 'lifo',
        feeAllocation: 'per_card',
        roundPrices: false,
        defaultBuyPricing: 'custom',
        tradeDefaultPercentage: 65,
        preferredGames: ['op'],
      }),
    ]);
  });
});

describe('accounting settings: the first values', () => {
  it('opened before the session is known, it fills from the user’s stored values, not the defaults', async () => {
    const w = settingsWorld(
      { cost_basis_method: 'fifo', easy_mode: true },
      {},
      { signedIn: false },
    );
    w.open(<AccountingSettingsScreen />);
    // The signed-out defaults come first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    w.signIn();
    await waitFor(() => expect(tile(/^FIFO/).checked).toBe(true));
    expect(screen.getByRole('switch', { name: 'Easy Mode' })).toHaveProperty('checked', true);
    expect(saveButton()).toBeNull();
  });
  it('a load that fails after the signed-out defaults shows the error, not the defaults', async () => {
    const w = settingsWorld(
      {},
      {
        getAccountingPreferences: () => {
          throw new Error('no preferences');
        },
      },
      { signedIn: false },
    );
    w.open(<AccountingSettingsScreen />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    w.signIn();
    expect(await screen.findByText(/^Error: .*no preferences/)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('accounting settings: the percent boxes', () => {
  it.each([
    // typed, shown after leaving, saved buy percentage (none: nothing changed)
    ['9', '50', 50],
    ['250', '110', 110],
    ['75', '75', 75],
    ['100', '100', undefined],
    ['', '100', undefined],
    ['0', '50', 50],
  ])('typing %j and leaving shows %j', async (typed, shown, saved) => {
    const { w } = await opened();
    typeAndLeave(box('Buy Default'), typed);
    expect(box('Buy Default').value).toBe(shown);
    if (saved === undefined) {
      expect(saveButton()).toBeNull();
      return;
    }
    fireEvent.click(saveButton() as HTMLElement);
    await screen.findByText('Settings saved');
    expect(w.saves()[0]).toMatchObject({ defaultBuyPercentage: saved, defaultSellPercentage: 100 });
  });

  it('takes digits only, three at most', async () => {
    await opened();
    act(() => box('Buy Default').focus());
    fireEvent.change(box('Buy Default'), { target: { value: '8a5.9' } });
    expect(box('Buy Default').value).toBe('859');
  });

  it('a stored 120 shows "120" with the slider at its end, unchanged until the box commits clamped', async () => {
    const { w } = await opened({ default_sell_percentage: 120 });
    expect(box('Sell Default').value).toBe('120');
    expect(slider('Sell Default').value).toBe('110');
    expect(saveButton()).toBeNull();
    act(() => box('Sell Default').focus());
    act(() => box('Sell Default').blur());
    expect(box('Sell Default').value).toBe('110');
    fireEvent.click(saveButton() as HTMLElement);
    await screen.findByText('Settings saved');
    expect(w.saves()[0]).toMatchObject({ defaultSellPercentage: 110 });
  });

  it('the done key commits the box', async () => {
    await opened();
    act(() => box('Buy Default').focus());
    fireEvent.change(box('Buy Default'), { target: { value: '7' } });
    fireEvent.keyDown(box('Buy Default'), { key: 'Enter' });
    expect(box('Buy Default').value).toBe('50');
    expect(saveButton()).not.toBeNull();
  });

  it('dragging a slider while its box is edited commits the box first, then the slider wins', async () => {
    const { w } = await opened();
    act(() => box('Buy Default').focus());
    fireEvent.change(box('Buy Default'), { target: { value: '60' } });
    // The other row's slider: the box's 60 lands, then the slider's 90.
    fireEvent.pointerDown(slider('Sell Default'));
    fireEvent.change(slider('Sell Default'), { target: { value: '90' } });
    expect(box('Buy Default').value).toBe('60');
    expect(box('Sell Default').value).toBe('90');
    // Its own slider: the box commits 70, then the slider moves it to 95.
    act(() => box('Buy Default').focus());
    fireEvent.change(box('Buy Default'), { target: { value: '70' } });
    fireEvent.pointerDown(slider('Buy Default'));
    fireEvent.change(slider('Buy Default'), { target: { value: '95' } });
    expect(box('Buy Default').value).toBe('95');
    fireEvent.click(saveButton() as HTMLElement);
    await screen.findByText('Settings saved');
    expect(w.saves()[0]).toMatchObject({ defaultBuyPercentage: 95, defaultSellPercentage: 90 });
  });

  it('a box being edited keeps its text when the value changes under it', async () => {
    await opened();
    act(() => box('Buy Default').focus());
    fireEvent.change(box('Buy Default'), { target: { value: '6' } });
    fireEvent.change(slider('Buy Default'), { target: { value: '80' } });
    expect(box('Buy Default').value).toBe('6');
  });
});

describe('accounting settings: saving and leaving', () => {
  it('left without a save gives nothing', async () => {
    const { result } = await opened();
    fireEvent.click(screen.getByRole('switch', { name: 'Easy Mode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result).toBeUndefined();
  });

  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', (w: ReturnType<typeof settingsWorld>) => w.navigator().handleSystemBack()],
    ['maybePop', (w: ReturnType<typeof settingsWorld>) => void w.navigator().maybePop()],
  ])('left by %s after a save, it stays open until then and gives true', async (_, leave) => {
    const { w, result } = await opened();
    fireEvent.click(screen.getByRole('switch', { name: 'Easy Mode' }));
    fireEvent.click(saveButton() as HTMLElement);
    await screen.findByText('Settings saved');
    expect(saveButton()).toBeNull();
    expect((await settled(result)).done).toBe(false);
    expect(screen.getByRole('heading', { name: 'Accounting Settings' })).toBeTruthy();
    act(() => {
      leave(w);
    });
    expect(await result).toBe(true);
  });

  it('a failed save shows the error, keeps the edits and the bar, and a retry succeeds', async () => {
    const { w, result } = await opened();
    fireEvent.click(tile(/^FIFO/));
    w.failSaves();
    fireEvent.click(saveButton() as HTMLElement);
    expect(await screen.findByText(/^Error: .*preferences offline/)).toBeTruthy();
    expect(tile(/^FIFO/).checked).toBe(true);
    expect(saveButton()).not.toBeNull();
    // Nothing was saved yet: leaving now would give nothing, so retry first.
    w.failSaves(false);
    fireEvent.click(saveButton() as HTMLElement);
    await screen.findByText('Settings saved');
    expect(w.saves().at(-1)).toMatchObject({ costBasisMethod: 'fifo' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result).toBe(true);
  });

  it('only failed saves: leaving gives nothing', async () => {
    const { w, result } = await opened();
    fireEvent.click(tile(/^FIFO/));
    w.failSaves();
    fireEvent.click(saveButton() as HTMLElement);
    await screen.findByText(/^Error: /);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result).toBeUndefined();
  });

  it('a double tap on "Save Changes" saves once, behind a disabled button', async () => {
    const { w } = await opened();
    fireEvent.click(tile(/^FIFO/));
    w.holdSaves();
    const button = saveButton() as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(w.saves()).toHaveLength(1));
    expect(button.disabled).toBe(true);
    w.releaseSaves();
    await screen.findByText('Settings saved');
    expect(w.saves()).toHaveLength(1);
  });

  it('the info icon explains excluding deals in three paragraphs', async () => {
    await opened();
    fireEvent.click(screen.getByRole('button', { name: 'About excluding deals from P&L' }));
    const dialog = await screen.findByRole('dialog', { name: 'Exclude deals from P&L' });
    expect(dialog.textContent).toContain(
      'every Add / Buy / Sell / Trade screen shows a "Exclude from P&L" checkbox.',
    );
    expect(dialog.textContent).toContain('Close');
  });

  it('a failed load shows the error and nothing to edit', async () => {
    const w = settingsWorld(
      {},
      {
        getAccountingPreferences: () => {
          throw new Error('no preferences');
        },
      },
    );
    w.open(<AccountingSettingsScreen />);
    expect(await screen.findByText(/^Error: .*no preferences/)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
