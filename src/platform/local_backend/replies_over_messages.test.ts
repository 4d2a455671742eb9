/*
 * Checks that a gateway reply carried over the back end's messages reads the same as the one sent,
 * and which replies arrive already parsed. Each test answers one address from a fixed body, sends
 * a POST through `LocalHttp`, and looks at `bodyJson` to learn whether the value or the bytes came
 * over.
 */
import { describe, expect, it } from 'vitest';
import { responseJson, responseText } from '../http/body_text';
import { LocalHttp } from '../http/local';
import { parsedReplyBytes } from '../http/parsed_replies';
import { handlerOverMessages } from './transport_test_support';

const base = 'https://gateway.test';

/** A reply of `body` with `contentType`, through the back end's messages, as the app reads it. */
function httpAnswering(body: string, contentType: string): LocalHttp {
  // Builds a new `Response` for each request, because a body can be read once.
  const handle = () => new Response(body, { headers: { 'content-type': contentType } });
  return new LocalHttp({ routes: [{ baseUrl: base, handle: handlerOverMessages(handle, base) }] });
}

/** A JSON object of about `bytes` bytes, with names a reader must not garble. */
function bigJson(bytes: number): string {
  // Counts 40 bytes a row, so 80 bytes asks for two rows. The first row really takes 37 with its
  // comma, which makes the size an estimate.
  const rows = [];
  for (let i = 0; rows.length * 40 < bytes; i++) rows.push({ id: `row-${i}`, name: 'Pokémon ✓' });
  return JSON.stringify({ rows, total: rows.length });
}

/**
 * Twice the threshold, so the rough row estimate still lands above it.
 */
const big = bigJson(parsedReplyBytes * 2);
const small = JSON.stringify({ ok: true, name: 'Pokémon' });

describe('gateway replies over the back end messages', () => {
  // The last column says whether a parsed value is expected: the body has to be large, JSON, and
  // in UTF-8 or without a named charset.
  it.each([
    ['a large JSON reply', big, 'application/json; charset=utf-8', true],
    ['a large JSON reply naming no charset', big, 'application/json', true],
    ['a small JSON reply', small, 'application/json', false],
    ['a large reply of another kind', big, 'text/plain', false],
    ['a large JSON reply in another charset', big, 'application/json; charset=iso-8859-1', false],
  ])('reads %s as the same value and the same text', async (_, body, type, parsed) => {
    const reply = await httpAnswering(body, type).request({ method: 'POST', url: `${base}/x` });
    expect(reply.bodyJson !== undefined).toBe(parsed);
    // `Response` encodes a string as UTF-8 whatever the header says, so reading these bytes as
    // iso-8859-1 would garble the names; that case checks just the flag and the header.
    if (!type.includes('8859')) {
      expect(responseJson(reply)).toEqual(JSON.parse(body));
      expect(JSON.parse(responseText(reply))).toEqual(JSON.parse(body));
    }
    expect(reply.headers['content-type']).toBe(type);
  });

  it('hands a large malformed JSON reply over as its bytes, still unreadable', async () => {
    // Drops the closing brace, leaving the body large but no longer valid JSON.
    const broken = big.slice(0, -1);
    const reply = await httpAnswering(broken, 'application/json').request({
      method: 'POST',
      url: `${base}/x`,
    });
    expect(reply.bodyJson).toBeUndefined();
    expect(responseText(reply)).toBe(broken);
    expect(() => responseJson(reply)).toThrow(SyntaxError);
  });

  it('cuts a large reply read over the messages so that it no longer reads', async () => {
    const http = httpAnswering(big, 'application/json');
    http.injectFault({ kind: 'truncate' });
    const reply = await http.request({ method: 'POST', url: `${base}/x` });
    // A parsed value left in place would hide the cut from the reader.
    expect(reply.bodyJson).toBeUndefined();
    expect(() => responseJson(reply)).toThrow(SyntaxError);
  });
});
