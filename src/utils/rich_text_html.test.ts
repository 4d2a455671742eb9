import { isAllowedRichTextLink, parseStoredRichText, sanitizeRichText } from './rich_text_delta';
import { richTextHtml } from './rich_text_html';

const linked = (link: unknown) => [{ insert: 'here', attributes: { link } }, { insert: '\n' }];

describe('links in rich texts', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['mailto:host@example.com', true],
    ['  HTTPS://example.com  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/rewards', false],
    ['//evil.example', false],
    ['example.com', false],
    ['https://', false],
    ['mailto:', false],
    ['', false],
    [42, false],
  ])('%j kept: %s', (link, kept) => {
    expect(isAllowedRichTextLink(link)).toBe(kept);
    expect(sanitizeRichText(linked(link))[0]?.attributes?.link !== undefined).toBe(kept);
    const html = richTextHtml(linked(link));
    expect(html.includes('<a ')).toBe(kept);
    // The text stays, with or without its link.
    expect(html).toContain('here');
  });
});

describe('richTextHtml', () => {
  it('draws the formats the editor makes', () => {
    const html = richTextHtml(
      JSON.stringify([
        { insert: 'Title' },
        { insert: '\n', attributes: { header: 2 } },
        { insert: 'Bold', attributes: { bold: true } },
        { insert: ' and ' },
        { insert: 'red', attributes: { color: '#E53935' } },
        { insert: '\n\nIndented' },
        { insert: '\n', attributes: { indent: 2 } },
        { insert: 'site', attributes: { link: 'https://x.io/?a=1&b="2"' } },
        { insert: '\n' },
      ]),
    );
    expect(html).toBe(
      '<h2>Title</h2>' +
        '<p><strong>Bold</strong> and <span style="color: #e53935">red</span></p>' +
        '<p><br></p>' +
        '<p style="padding-left: 6em">Indented</p>' +
        '<p><a href="https://x.io/?a=1&amp;b=&quot;2&quot;" rel="noopener noreferrer nofollow" ' +
        'target="_blank">site</a></p>',
    );
  });

  it.each([
    [
      'a script in an insert',
      [{ insert: '<script>alert(1)</script><img src=x onerror=alert(2)>\n' }],
    ],
    ['markup in a colour', [{ insert: 'x', attributes: { color: 'red" onmouseover="alert(1)' } }]],
    ['a style in a colour', [{ insert: 'x', attributes: { color: '#fff;background:url(//x)' } }]],
    [
      'a heading out of range',
      [{ insert: 'x' }, { insert: '\n', attributes: { header: '1><script>' } }],
    ],
    ['an embed', [{ insert: { image: 'javascript:alert(1)' } }, { insert: 'x\n' }]],
    [
      'unknown formats',
      [{ insert: 'x', attributes: { script: 'alert(1)', onclick: 'y', italic: true } }],
    ],
  ])('keeps nothing active from %s', (_, ops) => {
    const html = richTextHtml(ops);
    const box = document.createElement('div');
    box.innerHTML = html;
    const tags = [...box.querySelectorAll('*')].map((el) => el.tagName.toLowerCase());
    expect(
      tags.every((t) => ['p', 'h1', 'h2', 'h3', 'strong', 'span', 'a', 'br'].includes(t)),
    ).toBe(true);
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((name) => name.startsWith('on') || name === 'src')).toEqual([]);
    expect(html).not.toMatch(/<script|javascript:|url\(/i);
  });

  it('shows a script typed as text as that text', () => {
    const box = document.createElement('div');
    box.innerHTML = richTextHtml([{ insert: '<script>alert(1)</script>\n' }]);
    expect(box.textContent).toBe('<script>alert(1)</script>');
    expect(box.querySelector('script')).toBeNull();
  });

  it.each([
    ['not JSON', '{"ops": ['],
    ['not a list', '{"insert": "x"}'],
    ['an operation without an insert', '[{"retain": 3}]'],
    ['an insert of a number', '[{"insert": 3}]'],
    ['attributes that are a list', '[{"insert": "x", "attributes": []}]'],
  ])('gives nothing for %s', (_, stored) => {
    expect(parseStoredRichText(stored)).toBeUndefined();
    expect(richTextHtml(stored)).toBe('');
  });

  it.each([
    ['absent', undefined],
    ['blank', '  '],
    ['an empty document', '[{"insert":"\\n"}]'],
  ])('gives nothing for %s', (_, stored) => {
    expect(richTextHtml(stored)).toBe('');
  });

  it('reads the map form with ops, and a text without a final new line', () => {
    expect(richTextHtml('{"ops":[{"insert":"Hi"}]}')).toBe('<p>Hi</p>');
  });
});
