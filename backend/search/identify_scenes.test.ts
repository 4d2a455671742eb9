import { existsSync, readFileSync, rmSync } from 'node:fs';
import { cardBacks } from '../catalogue/card_backs';
import { generateCatalogue } from '../catalogue/generate';
import { identifyPictures } from './identify_pictures';
import { jpegSize } from './jpeg_input';
import {
  composeScene,
  encodeJpeg,
  type Placement,
  type Scene,
  writeScenes,
  y4mVideo,
} from './scenes_test_support';

const warm = { gain: 1.2, tint: [1.1, 1, 0.85], falloff: 0.3 } as const;
const dim = { gain: 0.6, tint: [1, 1, 1], falloff: 0 } as const;
const cold = { gain: 0.8, tint: [0.9, 1, 1.1], falloff: -0.4 } as const;

const placements: readonly (readonly [string, Placement])[] = [
  ['square on', { turn: 0, scale: 0.8 }],
  ['slightly turned, dim', { turn: 8, scale: 0.7, light: dim }],
  ['turned under a warm lamp to one side', { turn: -14, scale: 0.75, light: warm }],
  ['sideways and small', { turn: 90, scale: 0.6 }],
  ['upside down, thumb over an edge', { turn: 183, scale: 0.75, occluder: true }],
  ['off centre in cold light', { turn: 3, scale: 0.55, centre: { x: 0.45, y: 0.52 }, light: cold }],
];

const cards = [
  ...generateCatalogue().cards.filter((card) => card.product_type === 'card'),
  ...cardBacks,
];

function scenes(): Scene[] {
  const picked = cards.filter((_, i) => i % 37 === 0 || i === cards.length - 1);
  return picked.map((card, i) => ({
    width: 640,
    height: 640,
    seed: 1000 + i,
    card,
    placement: (placements[i % placements.length] as (typeof placements)[number])[1],
  }));
}

describe('identifying photographed cards', () => {
  it('finds each catalogue card first and sure of it, however it was photographed', async () => {
    const all = scenes();
    const ranked = await identifyPictures(all.map((scene) => encodeJpeg(composeScene(scene), 75)));
    const misses = all.flatMap((scene, i) => {
      const best = ranked[i]?.[0];
      const label = placements.find(([, p]) => p === scene.placement)?.[0];
      return best?.id === scene.card?.id && best && best.score >= 0.5
        ? []
        : [`${scene.card?.id} (${label}): got ${best?.id ?? 'nothing'} ${best?.score ?? ''}`];
    });
    expect(misses).toEqual([]);
    expect(all.some((scene) => scene.card?.id === 'pokemon-back')).toBe(true);
  }, 60_000);

  it('finds nothing on an empty table', async () => {
    const empty = [1, 2, 3].map((seed) =>
      encodeJpeg(
        composeScene({
          width: 640,
          height: 480,
          seed,
          card: null,
          placement: { turn: 0, scale: 1 },
        }),
      ),
    );
    expect(await identifyPictures(empty)).toEqual([[], [], []]);
  });

  it('answers the same ranking for the same picture', async () => {
    const [scene] = scenes();
    if (!scene) throw new Error('no scene');
    const jpeg = encodeJpeg(composeScene(scene));
    const [first, second] = await identifyPictures([jpeg, jpeg]);
    expect(second).toEqual(first);
    expect(first?.length).toBeGreaterThan(0);
  });
});

describe('scene files', () => {
  it('writes JPEG stills and Y4M videos a fake camera can play', () => {
    const [scene] = scenes();
    if (!scene) throw new Error('no scene');
    const small = { ...scene, width: 64, height: 48 };
    const written = writeScenes([small, { ...small, card: null }], { videoFrames: 3 });
    try {
      expect(written.stills).toHaveLength(2);
      expect(written.videos).toHaveLength(2);
      const still = readFileSync(written.stills[0] as string);
      expect(jpegSize(new Uint8Array(still))).toEqual({ width: 64, height: 48 });
      const video = readFileSync(written.videos[0] as string);
      const header = 'YUV4MPEG2 W64 H48 F30:1 Ip A1:1 C420jpeg\n';
      expect(video.subarray(0, header.length).toString()).toBe(header);
      // Three frames, each a header and 64 × 48 luma plus two quarter-size chroma planes.
      expect(video.length).toBe(header.length + 3 * ('FRAME\n'.length + 64 * 48 * 1.5));
    } finally {
      rmSync(written.folder, { recursive: true, force: true });
    }
    expect(existsSync(written.folder)).toBe(false);
  });

  it('refuses a video without frames or with odd sides', () => {
    expect(() => y4mVideo([])).toThrow(RangeError);
    expect(() => y4mVideo([{ width: 3, height: 2, data: new Uint8Array(24) }])).toThrow(RangeError);
  });
});
