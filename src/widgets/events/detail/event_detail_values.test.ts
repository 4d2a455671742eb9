/*
 * Pins down the plain functions behind the event detail widgets: organizer and sponsor texts,
 * descriptions, the vendor code from a route and the report reasons. They take values and return
 * values, so nothing is rendered; only the rich text test uses the DOM, to inspect the markup it
 * gets back. Most cases sit in tables that pair an input with its expected result, with the edge
 * cases beside the usual ones.
 */
import {
  descriptionView,
  followerLine,
  initials,
  reportPicks,
  sponsorWebsiteUrl,
  vendorCodeFromArguments,
} from './event_detail_values';

describe('an organizer', () => {
  // Only the first and last words count, after trimming and splitting on runs of spaces: "ana
  // maría de la cruz" gives A and C. A name of blanks ends up like an empty one, as "?".
  it.each([
    ['Bay Card Collective', 'BC'],
    ['  ana   maría   de la cruz ', 'AC'],
    ['lena', 'L'],
    ['élodie', 'É'],
    ['   ', '?'],
    ['', '?'],
  ])('%j has the initials %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each<[number | undefined, string]>([
    [undefined, 'Followers'],
    [0, '0 followers'],
    [1, '1 follower'],
    [2, '2 followers'],
  ])('with %s followers reads %j', (count, expected) => {
    expect(followerLine(count)).toBe(expected);
  });
});

describe('a sponsor website', () => {
  // The scheme is matched in either case and the address is otherwise left as typed. A plain http
  // address passes through unchanged here, so refusing it is left to the code that opens it.
  it.each<[string, string | undefined]>([
    ['cardcave.example', 'https://cardcave.example'],
    ['cardcave.example/shop?x=1', 'https://cardcave.example/shop?x=1'],
    ['http://old.example', 'http://old.example'],
    ['https://shop.example', 'https://shop.example'],
    ['HTTPS://SHOP.example', 'HTTPS://SHOP.example'],
    ['', undefined],
  ])('a sponsor website %j opens as %j', (website, expected) => {
    expect(sponsorWebsiteUrl(website)).toBe(expected);
  });
});

describe('a description', () => {
  it('stored as Delta operations shows as sanitised rich text', () => {
    // Mixes a formatted link, text that looks like markup, an image embed and a script link, so
    // one pass covers what must stay, what must be escaped and what must be dropped.
    const view = descriptionView(
      JSON.stringify([
        { insert: 'Big ' },
        { insert: 'show', attributes: { bold: true, link: 'https://show.example' } },
        { insert: '<img src=x onerror=alert(1)>\n' },
        { insert: { image: 'https://p.example/x.png' } },
        { insert: 'bad link', attributes: { link: 'javascript:alert(1)' } },
        { insert: '\n' },
      ]),
    );
    expect(view.kind).toBe('rich');
    // Narrows the union for the type checker; the empty fallback is not reached once the kind has
    // been checked.
    const html = view.kind === 'rich' ? view.html : '';
    expect(html).toContain('<strong>');
    expect(html).toContain('href="https://show.example"');
    expect(html).toContain('noopener');
    // Parsing the result into an element tells real nodes from escaped text. A string search for
    // "onerror" would also hit the harmless text that is meant to remain.
    const shown = document.createElement('div');
    shown.innerHTML = html;
    // The markup typed into the text stays text; the embed and the script link are gone.
    expect(shown.querySelector('img, script, [onerror]')).toBeNull();
    expect(shown.textContent).toContain('<img src=x onerror=alert(1)>');
    expect([...shown.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://show.example',
    ]);
  });

  // These fall back at different points: the first and the empty text fail to parse, the map and
  // the number parse but are not lists, and [1,2] is a list whose entries are not valid
  // operations.
  it.each([
    ['text that is not JSON', 'Doors at <b>10</b>\nBring cash'],
    ['a JSON map, not a list', '{"ops":[{"insert":"x\\n"}]}'],
    ['a list of non-operations', '[1,2]'],
    ['a JSON number', '42'],
    ['an empty text', ''],
  ])('%s shows as itself, in plain text', (_, description) => {
    expect(descriptionView(description)).toEqual({ kind: 'text', text: description });
  });
});

describe('a vendor sign-up code from the route', () => {
  // The code must be a non-empty string under its own key. The number 123456 is not converted, and
  // null and lists are refused although typeof calls both objects.
  it.each<[string, unknown, string | undefined]>([
    ['a map with a code', { vendorCode: '123456' }, '123456'],
    ['an empty code', { vendorCode: '' }, undefined],
    ['a code that is not text', { vendorCode: 123456 }, undefined],
    ['a map without one', { other: 'x' }, undefined],
    ['a list', ['123456'], undefined],
    ['a text', 'vendorCode', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('%s gives %j', (_, args, expected) => {
    expect(vendorCodeFromArguments(args)).toBe(expected);
  });
});

// Compares the whole list, so adding, dropping or reordering a reason fails here.
it('reports carry the wire reasons in the order shown', () => {
  expect(reportPicks.map((p) => [p.reason, p.label])).toEqual([
    ['suspicious', 'Looks suspicious / fake'],
    ['not_an_event', 'Not actually an event'],
    ['wrong_category', 'Wrong category or location'],
    ['abusive', 'Abusive or harmful content'],
    ['other', 'Something else'],
  ]);
});
