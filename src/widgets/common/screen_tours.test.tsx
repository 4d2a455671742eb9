import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ScreenTourQueue } from './screen_tours';
import { TutorialShowcase } from './tutorial_showcase';

function Targets() {
  return (
    <>
      {['Flash', 'Shutter'].map((name) => (
        <TutorialShowcase key={name} showcaseKey={name} title={name} description={`About ${name}`}>
          <button type="button">{name}</button>
        </TutorialShowcase>
      ))}
    </>
  );
}

const tip = () => document.querySelector<HTMLElement>('.driver-popover');

describe('a screen’s tours', () => {
  beforeAll(() => {
    Element.prototype.scrollIntoView ??= () => {};
  });
  afterEach(() => {
    document.querySelector('.driver-overlay')?.remove();
  });

  it('play one at a time, in the order asked', async () => {
    render(<Targets />);
    const tours = new ScreenTourQueue(() => true);
    const first = tours.play(['Flash']);
    const second = tours.play(['Shutter']);
    await act(async () => expect(await first).toBe(true));
    await screen.findByText('About Flash');
    expect(screen.queryByText('About Shutter')).toBeNull();

    const shown = tip();
    if (!shown) throw new Error('no tip');
    fireEvent.click(within(shown).getByRole('button', { name: 'Done' }));
    await act(async () => expect(await second).toBe(true));
    await screen.findByText('About Shutter');
    tours.close();
    await waitFor(() => expect(tip()).toBeNull());
  });

  it('end the tour on show once the screen is covered, and start none while it is', async () => {
    render(<Targets />);
    let onScreen = true;
    const tours = new ScreenTourQueue(() => onScreen);
    await act(async () => expect(await tours.play(['Flash', 'Shutter'])).toBe(true));
    await screen.findByText('About Flash');

    onScreen = false;
    tours.check();
    await waitFor(() => expect(tip()).toBeNull());
    await expect(tours.play(['Shutter'])).resolves.toBe(false);
    expect(tip()).toBeNull();

    onScreen = true;
    await act(async () => expect(await tours.play(['Shutter'])).toBe(true));
    await screen.findByText('About Shutter');
    tours.close();
    await waitFor(() => expect(tip()).toBeNull());
  });

  it('start nothing once the screen has gone', async () => {
    render(<Targets />);
    const tours = new ScreenTourQueue(() => true);
    tours.close();
    await expect(tours.play(['Flash'])).resolves.toBe(false);
    expect(tip()).toBeNull();
  });
});
