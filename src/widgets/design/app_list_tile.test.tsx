/*
 * Checks when AppListTile shows its chevron and when it acts as a button, both of which follow
 * from its optional props.
 */
import { render, screen } from '@testing-library/react';
import { AppListTile, type AppListTileProps } from './app_list_tile';

const tap = () => {};

describe('AppListTile', () => {
  // The last column tells whether the chevron is expected. Rows one to three leave showChevron out
  // and test the default; the last two set it against that default.
  it.each([
    ['tappable, no trailing', { onTap: tap }, true],
    ['tappable with a trailing element', { onTap: tap, trailing: <span>3</span> }, false],
    ['not tappable', {}, false],
    ['not tappable, chevron asked for', { showChevron: true }, true],
    ['tappable, chevron refused', { onTap: tap, showChevron: false }, false],
  ] as [string, Partial<AppListTileProps>, boolean][])('%s: chevron %s', (_, props, chevron) => {
    render(<AppListTile leading="cog6Tooth" title="Settings" {...props} />);
    expect(screen.queryByTestId('tile-chevron') !== null).toBe(chevron);
  });

  it('is a button only with a tap action', () => {
    const { rerender } = render(<AppListTile leading="user" title="Profile" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Rerendering the same tile shows that the button role follows onTap rather than being fixed
    // at mount.
    rerender(<AppListTile leading="user" title="Profile" onTap={tap} />);
    expect(screen.getByRole('button', { name: 'Profile' })).toBeInTheDocument();
  });
});
