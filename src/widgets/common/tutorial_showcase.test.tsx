import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ShowcaseTour, spotlightRadius, startShowcaseTour } from './showcase_tour';
import { TutorialShowcase } from './tutorial_showcase';

function ShowcaseBench({ onTap }: { readonly onTap: (name: string) => void }) {
  return (
    <>
      {['Shutter', 'Flash', 'Review'].map((name) => (
        <TutorialShowcase key={name} showcaseKey={name} title={name} description={`About ${name}`}>
          <button type="button" onClick={() => onTap(name)}>
            {name} button
          </button>
        </TutorialShowcase>
      ))}
    </>
  );
}

const tip = () => document.querySelector<HTMLElement>('.driver-popover');

async function tipFor(name: string): Promise<HTMLElement> {
  await screen.findByText(`About ${name}`);
  const shown = tip();
  if (!shown) throw new Error('no tip');
  return shown;
}

function watch(tour: ShowcaseTour) {
  const state = { done: false };
  void tour.finished.then(() => {
    state.done = true;
  });
  return state;
}

describe('a showcase tour', () => {
  beforeAll(() => {
    Element.prototype.scrollIntoView ??= () => {};
  });
  afterEach(() => {
    document.querySelector('.driver-overlay')?.remove();
  });

  it('visits the targets on screen in the given order, counting its steps, and finishes with Done', async () => {
    render(<ShowcaseBench onTap={() => {}} />);
    const tour = await act(() => startShowcaseTour(['Flash', 'missing', 'Shutter']));
    const state = watch(tour);

    const first = await tipFor('Flash');
    expect(within(first).getByText('1 of 2')).toBeTruthy();
    expect(within(first).getByRole('button', { name: 'Skip' })).toBeTruthy();
    fireEvent.click(within(first).getByRole('button', { name: 'Next' }));

    const last = await tipFor('Shutter');
    expect(within(last).getByText('2 of 2')).toBeTruthy();
    expect(within(last).queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.click(within(last).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(state.done).toBe(true));
    expect(tip()).toBeNull();
  });

  it('ends at once on Skip, and the page below hears nothing', async () => {
    const onTap = vi.fn();
    render(<ShowcaseBench onTap={onTap} />);
    const state = watch(await act(() => startShowcaseTour(['Flash', 'Shutter'])));

    fireEvent.click(within(await tipFor('Flash')).getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(state.done).toBe(true));
    expect(tip()).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    { on: 'a middle tip', keys: ['Flash', 'Shutter'], endOnTap: [], next: 'Shutter' },
    { on: 'the last tip', keys: ['Flash'], endOnTap: [], next: undefined },
    { on: 'a control that leads away', keys: ['Flash', 'Shutter'], endOnTap: ['Flash'] },
  ])(
    'lets a tap on the highlighted control work and moves on from $on',
    async ({ keys, endOnTap, next }) => {
      const onTap = vi.fn();
      render(<ShowcaseBench onTap={onTap} />);
      const tour = await act(() => startShowcaseTour(keys, { endOnTap }));
      const state = watch(tour);
      await tipFor('Flash');

      fireEvent.click(screen.getByRole('button', { name: 'Flash button' }));
      expect(onTap).toHaveBeenCalledWith('Flash');
      if (next) {
        await tipFor(next);
        expect(state.done).toBe(false);
        tour.stop();
      } else {
        await waitFor(() => expect(state.done).toBe(true));
        expect(tip()).toBeNull();
      }
    },
  );

  it('ends when its signal is aborted, and does not start on an aborted one', async () => {
    render(<ShowcaseBench onTap={() => {}} />);
    const controller = new AbortController();
    const state = watch(
      await act(() => startShowcaseTour(['Flash'], { signal: controller.signal })),
    );
    await tipFor('Flash');
    controller.abort();
    await waitFor(() => expect(state.done).toBe(true));
    expect(tip()).toBeNull();

    const late = await startShowcaseTour(['Flash'], { signal: controller.signal });
    await expect(late.finished).resolves.toBeUndefined();
    expect(tip()).toBeNull();
  });

  it('finishes at once when no key has a target', async () => {
    const tour = await startShowcaseTour(['nothing']);
    await expect(tour.finished).resolves.toBeUndefined();
  });
});

describe('spotlightRadius', () => {
  it.each([
    { shape: 'a circle', radius: '50%', width: 104, height: 104, hole: 56 },
    { shape: 'a pill', radius: '999px', width: 90, height: 40, hole: 24 },
    { shape: 'a rounded button', radius: '12px', width: 105, height: 44, hole: 16 },
    { shape: 'an elliptical corner', radius: '12px 6px', width: 60, height: 60, hole: 16 },
    { shape: 'a square', radius: '0px', width: 40, height: 40, hole: 4 },
    { shape: 'no style', radius: '', width: 40, height: 40, hole: 4 },
  ])('follows $shape one padding further out', ({ radius, width, height, hole }) => {
    expect(spotlightRadius(radius, width, height, 4)).toBe(hole);
  });
});
