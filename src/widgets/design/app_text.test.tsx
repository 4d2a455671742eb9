import { render, screen } from '@testing-library/react';
import { AppText, type AppTextOverflow, type AppTextStyle, appTextCss } from './app_text';
import { kitLayout } from './kit_values';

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

describe('AppText clipped to its lines', () => {
  // A clip cuts at line boxes: a line box tighter than the glyphs shaves the descenders.
  it.each([
    ['label', 1, 'ellipsis', kitLayout.clippedLineHeight],
    ['labelPlain', 1, 'clip', kitLayout.clippedLineHeight],
    ['titleEmphasis', 2, 'ellipsis', kitLayout.clippedLineHeight],
    ['titleEmphasis', 3, 'clip', kitLayout.clippedLineHeight],
    ['cardTitle', 2, 'clip', 1.5],
    ['label', 2, 'visible', 1],
  ] as const)('%s in %i lines, %s: line height %d', (style, maxLines, overflow, lineHeight) => {
    render(
      <AppText
        text="Gengar glyphs"
        style={style as AppTextStyle}
        maxLines={maxLines}
        overflow={overflow as AppTextOverflow}
      />,
    );
    const text = screen.getByText('Gengar glyphs');
    expect(text.style.lineHeight).toBe(String(lineHeight));
    // A clip without an ellipsis ends after whole lines.
    if (overflow === 'clip' && maxLines > 1)
      expect(text.style.maxHeight).toBe(`${maxLines * lineHeight}em`);
  });

  it('leaves margins and display to a class the caller gives', () => {
    render(<AppText as="h2" text="Account" style="label" className="sectionLabel" />);
    const heading = screen.getByRole('heading', { name: 'Account' });
    expect(heading).toHaveClass('sectionLabel');
    expect(heading.style.margin).toBe('');
    expect(heading.style.display).toBe('');
  });
});
