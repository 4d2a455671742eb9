import { render, screen } from '@testing-library/react';
import { AppText, appTextCss } from './app_text';

describe('AppText styles', () => {
  it.each([
    ['label', {}, { color: 'var(--color-on-surface-variant)', letterSpacing: '0.4px' }],
    ['label', { color: 0xff059669 }, { color: '#059669' }],
    ['bodySmall', {}, { color: 'var(--color-on-surface-variant)' }],
    ['body', {}, { color: 'var(--color-on-surface)', fontSize: 14 }],
    [
      'pageTitle',
      { letterSpacing: -0.3 },
      { fontSize: 24, fontWeight: 800, lineHeight: 1.33, letterSpacing: '-0.3px' },
    ],
    ['numberSmall', {}, { fontFeatureSettings: '"tnum" 1', fontSize: 14, fontWeight: 600 }],
  ] as const)('%s with %j', (style, overrides, expected) => {
    expect(appTextCss(style, overrides)).toMatchObject(expected);
  });

  it('has no tabular figures outside the number styles', () => {
    expect(appTextCss('body').fontFeatureSettings).toBeUndefined();
  });

  it('cuts a one-line text with an ellipsis', () => {
    render(
      <AppText text="A very long card name" style="cardTitle" maxLines={1} overflow="ellipsis" />,
    );
    expect(screen.getByText('A very long card name')).toHaveStyle({
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      overflow: 'hidden',
    });
  });
});
