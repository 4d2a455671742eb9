import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppAvatar, initialsFor } from './app_avatar';

/** The picture element, once the address has been resolved for display. */
const pictureOf = (container: HTMLElement) =>
  waitFor(() => {
    const img = container.querySelector('img');
    if (!img) throw new Error('no picture yet');
    return img;
  });

describe('initialsFor', () => {
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['  misty  ', 'm'],
    ['Ash Ketchum', 'AK'],
    ['Professor Samuel Oak', 'PO'],
    ['Brock\t\n Harrison', 'BH'],
  ])('%j → %j', (name, initials) => {
    expect(initialsFor(name)).toBe(initials);
    expect(AppAvatar.initialsFor(name)).toBe(initials);
  });
});

describe('AppAvatar', () => {
  it.each([
    [{ size: 'md' as const }, '14px'],
    [{ diameter: 20 }, '10px'],
    [{ diameter: 100 }, '32px'],
    [{ diameter: 50 }, '18px'],
  ])('%j draws the first two initials upper-cased at %s', (sizing, fontSize) => {
    render(<AppAvatar initials="abc" {...sizing} />);
    const text = screen.getByText('AB');
    expect(text.style.fontSize).toBe(fontSize);
  });

  it('draws the person glyph for empty initials, at 0.55 of the diameter', () => {
    const { container } = render(<AppAvatar initials="  " size="md" />);
    const glyph = container.querySelector('[data-glyph="user"]');
    expect(glyph).toHaveAttribute('width', '22');
  });

  it('shows the fallback in the same circle when the photo fails', async () => {
    const { container } = render(
      <AppAvatar photoUrl="https://img.test/a.png" initials="AK" size="lg" />,
    );
    fireEvent.error(await pictureOf(container));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('AK')).toBeInTheDocument();
    expect((container.firstElementChild as HTMLElement).style.width).toBe('56px');
  });
});
