/*
 * Runs tables of inputs through the helpers that choose the form's starting state and validate a
 * draft.
 */
import { describe, expect, it } from 'vitest';
import { checkDraft, prefilledState } from './host_request_texts';

describe('the prefilled state', () => {
  it.each([
    [{ state: 'California' }, 'CA'],
    [{ state: 'NEW YORK' }, 'NY'],
    [{ state: ' ny ' }, 'NY'],
    [{ state: 'district of columbia' }, 'DC'],
    [{ state: 'Calif.' }, undefined],
    [{ state: 'British Columbia' }, undefined],
    [{ state: '  ' }, undefined],
    [{ city: 'Austin' }, undefined],
    [undefined, undefined],
  ])('%o gives %s', (history, code) => {
    // Full names and codes match in any case and with outer spaces; abbreviations, foreign
    // regions, blanks and a missing state give undefined.
    expect(prefilledState(history)).toBe(code);
  });
});

describe('the form’s own checks', () => {
  it.each([
    [' T ', ' B ', 'CA', { ok: true, title: 'T', body: 'B', state: 'CA' }],
    ['  ', 'B', 'CA', { ok: false, error: 'Add a title and message' }],
    ['T', '\n', undefined, { ok: false, error: 'Add a title and message' }],
    ['T', 'B', undefined, { ok: false, error: 'Pick a state to target' }],
  ])('%j %j %s', (title, body, state, result) => {
    // The third row lacks both message and state, which pins the order: the text error wins.
    expect(checkDraft(title, body, state)).toEqual(result);
  });
});
