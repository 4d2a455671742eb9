import { describe, expect, it } from 'vitest';
import { looksLikeImage } from './picked_image';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const pad = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];

describe('a picked file', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], pad), true],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], pad), true],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP', pad), true],
    ['a HEIC', bytes([0, 0, 0, 24], 'ftypheic', pad), true],
    ['a text file', bytes('Four cards on a table, honest.'), false],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom', pad), false],
    ['a PDF', bytes('%PDF-1.7', pad), false],
    ['too short', bytes([0xff, 0xd8]), false],
  ])('%s is an image: %s', (_, b, ok) => {
    expect(looksLikeImage(b)).toBe(ok);
  });
});
