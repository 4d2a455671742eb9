import { fireEvent, render, screen } from '@testing-library/react';
import { ScanMatch, ScanMode } from '../../../../models/card_scan_models';
import { Product } from '../../../shared/models/product';
import {
  AnimatedDirectionArrow,
  CaptureShutter,
  MultiScanOverlay,
  PriceResultLabel,
  ScanDirectionSelector,
  ScanModeSwitcher,
  ScanReviewButton,
  ScanScoreBadge,
  scoreColor,
} from './scanner_controls';

const match = new ScanMatch({
  product: new Product({
    id: 'p1',
    name: 'Alpha Dragon',
    setName: 'Base',
    language: 'English',
    hasVariants: false,
  }),
  similarity: 0.8734,
});

describe('scanner controls', () => {
  it('a tap on the current mode still reports it', () => {
    const onChanged = vi.fn();
    render(
      <ScanModeSwitcher
        mode={ScanMode.price}
        onChanged={onChanged}
        showcaseKeys={['a', 'b', 'c']}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Auto' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Multi' }));
    expect(onChanged.mock.calls).toEqual([[ScanMode.price], [ScanMode.multi]]);
    expect(screen.getByRole('tab', { name: 'Auto' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    // mode, enabled, paused → which handler a tap reaches
    [ScanMode.price, false, false, 'pause'],
    [ScanMode.price, true, true, 'pause'],
    [ScanMode.rapid, true, false, 'capture'],
    [ScanMode.rapid, false, false, 'none'],
    [ScanMode.multi, true, false, 'capture'],
  ])('shutter in %s, enabled %s, paused %s → %s', (mode, enabled, paused, expected) => {
    const onCapture = vi.fn();
    const onPause = vi.fn();
    render(
      <CaptureShutter
        mode={mode}
        enabled={enabled}
        paused={paused}
        ready
        progress={0.5}
        onCapture={onCapture}
        onPause={onPause}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect([onCapture.mock.calls.length, onPause.mock.calls.length]).toEqual(
      expected === 'capture' ? [1, 0] : expected === 'pause' ? [0, 1] : [0, 0],
    );
    // Auto mode draws no progress ring.
    expect(screen.queryByTestId('shutter-progress') !== null).toBe(mode !== ScanMode.price);
  });

  it.each([
    // deal scanner, total, selected, value → label, badge, value line, enabled
    [false, 5, 3, 12.5, 'Review', '3/5', true, true],
    [false, 2, 2, 0, 'Review', '2', false, true],
    [true, 0, 0, 0, 'Add', undefined, false, false],
    [true, 4, 4, 30, 'Add 4', undefined, false, true],
  ])(
    'review button: deal %s with %d cards, %d selected, $%d',
    (deal, total, selected, value, label, badge, valueLine, enabled) => {
      const onTap = vi.fn();
      const { container } = render(
        <ScanReviewButton
          totalQuantity={total}
          isDealScanner={deal}
          selectedQuantity={selected}
          selectedValue={value}
          onTap={onTap}
        />,
      );
      const button = screen.getByRole('button');
      expect(button.textContent?.startsWith(label)).toBe(true);
      if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
      expect(container.textContent?.includes('$')).toBe(valueLine);
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
    },
  );

  it.each([
    [0.8734, '87.34%', '#22c55e'],
    [0.8, '80.00%', '#22c55e'],
    [0.6, '60.00%', '#f59e0b'],
    [0.59, '59.00%', '#ef4444'],
  ])('score %d reads %s in %s', (score, text, color) => {
    render(<ScanScoreBadge score={score} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(scoreColor(score)).toBe(color);
  });

  it('result label: identifying, then the error over the match, then the match', () => {
    const { rerender } = render(
      <PriceResultLabel
        identifying
        priceError="Oops"
        match={match}
        priceLoading={false}
        showScore
      />,
    );
    expect(screen.getByText('Identifying...')).toBeInTheDocument();
    rerender(
      <PriceResultLabel
        identifying={false}
        priceError="Oops"
        match={match}
        priceLoading={false}
        showScore
      />,
    );
    expect(screen.getByText('Oops')).toBeInTheDocument();
    expect(screen.queryByText('Alpha Dragon')).toBeNull();
    rerender(
      <PriceResultLabel
        identifying={false}
        match={match}
        price={4.5}
        priceLoading={false}
        showScore
      />,
    );
    expect(screen.getByText('$4.50')).toBeInTheDocument();
    expect(screen.getByText('87.34%')).toBeInTheDocument();
    // No card number: the line ends in " · ".
    expect(screen.getByText('Base ·', { normalizer: (t) => t.trim() })).toBeInTheDocument();
    rerender(
      <PriceResultLabel identifying={false} match={match} priceLoading={false} showScore={false} />,
    );
    expect(screen.getByText('No price data')).toBeInTheDocument();
    expect(screen.queryByText('87.34%')).toBeNull();
  });

  it('multi overlay shows progress only while crops remain, and the thumbnail only when given', () => {
    const { rerender, container } = render(
      <MultiScanOverlay status="Identifying 2 of 4" total={4} done={2} />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    rerender(<MultiScanOverlay thumbnailUrl="blob:x" status="Done" total={4} done={4} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('img')).not.toBeNull();
  });

  it('direction 2 selects neither button and shows the sideways picture', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <>
        <ScanDirectionSelector direction={2} onChanged={onChanged} />
        <AnimatedDirectionArrow direction={2} />
      </>,
    );
    for (const name of ['Upright', 'Sideways']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'false');
    }
    fireEvent.click(screen.getByRole('button', { name: 'Sideways' }));
    expect(onChanged).toHaveBeenCalledWith(1);
    expect(container.querySelector('[data-direction]')?.getAttribute('data-direction')).toBe(
      'sideways',
    );
  });
});
