import { fireEvent, render, screen, within } from '@testing-library/react';
import { InventoryDemoScreen } from './inventory_demo_screen';

describe('the signed-out inventory demo', () => {
  it('pictures a vendor’s tab with its sample figures and six cards', () => {
    render(<InventoryDemoScreen onLogin={() => {}} />);
    const demo = screen.getByTestId('inventory-demo');
    for (const text of [
      'PC BINDER',
      '$38.1k',
      'P&L Insights',
      '+$18.7k',
      '+96.18%',
      'in 30d',
      '$30K',
      '$15K',
      'Mar 31',
      'Apr 29',
      '7D',
      '1M',
      '3M',
      '786',
      'Singles',
      'Graded',
      'reverse',
    ]) {
      expect(within(demo).getByText(text)).toBeInTheDocument();
    }
    const prices = ['$861.24', '$349.99', '$300.00', '$148.50', '$92.10', '$76.45'];
    const shown = prices.map((p) => within(demo).getByText(p).parentElement?.textContent);
    expect(shown).toEqual([
      'NM$861.24',
      'NM$349.99',
      'LP$300.00',
      'NM$148.50',
      'NM$92.10',
      'NM$76.45',
    ]);
  });

  it('offers sign-in as its one action, in its own words', () => {
    const onLogin = vi.fn();
    render(<InventoryDemoScreen onLogin={onLogin} />);
    expect(screen.getByRole('heading', { name: 'Track your collection' })).toBeInTheDocument();
    expect(
      screen.getByText(
        /Sign in to scan cards, sync prices, and see your\s*P&L update in real time\./,
      ),
    ).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Login to track your inventory',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Login to track your inventory' }));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});
