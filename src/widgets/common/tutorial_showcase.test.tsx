import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startShowcaseTour } from './showcase_tour';
import { TutorialShowcase } from './tutorial_showcase';

describe('TutorialShowcase tour', () => {
  beforeAll(() => {
    Element.prototype.scrollIntoView ??= () => {};
  });
  afterEach(() => {
    document.querySelector('.driver-overlay')?.remove();
  });

  it('visits the targets on screen in the given order, skipping missing keys, and finishes', async () => {
    render(
      <>
        <TutorialShowcase showcaseKey="shutter" title="Scan" description="Tap to scan a card">
          <button type="button">Shutter</button>
        </TutorialShowcase>
        <TutorialShowcase showcaseKey="flash" title="Flash" description="Light up dark binders">
          <button type="button">Flash</button>
        </TutorialShowcase>
      </>,
    );
    const tour = await act(() => startShowcaseTour(['flash', 'missing', 'shutter']));
    let done = false;
    void tour.finished.then(() => {
      done = true;
    });

    await screen.findByText('Light up dark binders');
    fireEvent.click(screen.getByText('Flash', { selector: '.driver-popover-title' }));
    await screen.findByText('Tap to scan a card');
    fireEvent.click(screen.getByText('Scan'));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByText('Tap to scan a card')).toBeNull();
  });

  it('finishes at once when no key has a target', async () => {
    const tour = await startShowcaseTour(['nothing']);
    await expect(tour.finished).resolves.toBeUndefined();
  });
});
