import { act, fireEvent, render, screen } from '@testing-library/react';
import { PromotionBanner } from '../../models/promotion_banner';
import { promotionBannersProvider } from '../../providers/promotion_providers';
import { AsyncValue, StateScope } from '../../state';
import { BannerCarousel } from './banner_carousel';
import {
  restoreCarouselLayout,
  stubCarouselLayout,
  carouselWidth as width,
} from './carousel_test_support';

beforeAll(stubCarouselLayout);
afterAll(restoreCarouselLayout);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const banner = (id: string, more: Partial<Record<string, unknown>> = {}) =>
  PromotionBanner.fromJson({
    id,
    imageUrl: `https://img.example/${id}.png`,
    type: 'event',
    ...more,
  });

function show(value: AsyncValue<readonly PromotionBanner[]>, onTap = vi.fn()) {
  const view = render(
    <StateScope overrides={[promotionBannersProvider.overrideWithValue(value)]}>
      <p>above</p>
      <BannerCarousel onTap={onTap} />
      <p>below</p>
    </StateScope>,
  );
  return { ...view, onTap };
}

const track = () => document.querySelector('[data-slide]')?.parentElement as HTMLElement;
const offsetX = () => {
  const match = /translate3d\((-?[\d.]+)px/.exec(track().style.transform);
  return match ? Number(match[1]) : 0;
};
const shownDot = () =>
  [...screen.getByTestId('banner-dots').children].findIndex((d) => d.hasAttribute('data-shown'));

describe('BannerCarousel', () => {
  it.each([
    ['loading', AsyncValue.loading<readonly PromotionBanner[]>()],
    ['failed', AsyncValue.error<readonly PromotionBanner[]>(new Error('offline'))],
    ['empty', AsyncValue.data<readonly PromotionBanner[]>([])],
  ])('takes no space while %s', (_, value) => {
    const { container } = show(value);
    expect(container.querySelector('section')).toBeNull();
    expect(container.textContent).toBe('abovebelow');
  });

  it('advances every 5 s with a slide of about 400 ms, wrapping forward', async () => {
    show(AsyncValue.data([banner('a'), banner('b')]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shownDot()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(offsetX()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shownDot()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    const halfway = offsetX();
    expect(halfway).toBeLessThan(-0.3 * width);
    expect(halfway).toBeGreaterThan(-0.99 * width);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(offsetX()).toBeLessThanOrEqual(-0.99 * width);
    expect(offsetX()).toBeGreaterThanOrEqual(-1.01 * width);

    // The first comes back from the right: the strip keeps moving left.
    const before = offsetX();
    await act(() => vi.advanceTimersByTimeAsync(4600));
    expect(shownDot()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(offsetX()).toBeLessThan(before);
  });

  it('holds still under a finger and goes on 5 s after it is lifted', async () => {
    show(AsyncValue.data([banner('a'), banner('b')]));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    const viewport = track().parentElement as HTMLElement;
    fireEvent.mouseDown(viewport, { button: 0, clientX: 100, clientY: 50 });
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(shownDot()).toBe(0);
    fireEvent.mouseUp(viewport, { button: 0, clientX: 100, clientY: 50 });
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(shownDot()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shownDot()).toBe(1);
  });

  it('keeps a single banner still, without dots', async () => {
    show(AsyncValue.data([banner('a')]));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(offsetX()).toBe(0);
    expect(screen.queryByTestId('banner-dots')).toBeNull();
  });

  it('stops its timer when it goes', async () => {
    const { unmount } = show(AsyncValue.data([banner('a'), banner('b')]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the caption only when there is one, and reports taps', async () => {
    const captioned = banner('a', { title: 'Card show', description: 'Saturday in the hall' });
    const { onTap } = show(AsyncValue.data([captioned, banner('b')]));
    expect(screen.getByText('Card show')).toBeInTheDocument();
    expect(screen.getByText('Saturday in the hall')).toBeInTheDocument();
    const plain = screen.getByRole('button', { name: 'Promotion' });
    expect(plain.textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Card show' }));
    expect(onTap).toHaveBeenCalledWith(captioned);
  });

  it('shows "Failed to load image" for a broken picture and still reacts to taps', async () => {
    const broken = banner('a', { imageUrl: 'https://img.example/missing.png' });
    const { onTap } = show(AsyncValue.data([broken]));
    // Pictures are asked for once the first frame is drawn.
    await act(() => vi.advanceTimersByTimeAsync(20));
    const img = document.querySelector('img') as HTMLImageElement;
    fireEvent.error(img);
    expect(screen.getByText('Failed to load image')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Promotion' }));
    expect(onTap).toHaveBeenCalledWith(broken);
  });
});
