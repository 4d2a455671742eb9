import { describe, expect, it } from 'vitest';
import { chooseCodec, createWebCodecsVideoEncoder } from './video_encoder';

const setup = { width: 1080, height: 1920, frameRate: 24, bitRate: 4_000_000 };

/** A platform that encodes only the given codec families. */
function platformEncoding(...families: string[]) {
  const asked: string[] = [];
  const VideoEncoder = {
    async isConfigSupported(config: VideoEncoderConfig) {
      asked.push(config.codec);
      if (config.codec.startsWith('vp09') && families.includes('throws')) {
        throw new TypeError('Unknown codec');
      }
      return { supported: families.some((f) => config.codec.startsWith(f)), config };
    },
  } as unknown as typeof globalThis.VideoEncoder;
  return { api: { VideoEncoder }, asked };
}

describe('codec choice', () => {
  it.each([
    [['avc1', 'vp09', 'av01'], 'avc'],
    [['vp09', 'av01'], 'vp9'],
    [['av01'], 'av1'],
    [['throws', 'av01'], 'av1'],
  ])('a platform encoding %o gets %s', async (families, expected) => {
    const { api } = platformEncoding(...families);
    const chosen = await chooseCodec(setup, api);
    expect(chosen?.name).toBe(expected);
    expect(chosen?.config).toMatchObject({
      width: 1080,
      height: 1920,
      bitrate: 4_000_000,
      framerate: 24,
    });
  });

  it('asks for H.264 High first, in the MP4 form of its parameters', async () => {
    const { api, asked } = platformEncoding('avc1');
    const chosen = await chooseCodec(setup, api);
    expect(asked).toEqual(['avc1.640028']);
    expect(chosen?.config.avc).toEqual({ format: 'avc' });
  });

  it('gives none when nothing encodes, and set-up then fails clearly', async () => {
    const { api } = platformEncoding();
    expect(await chooseCodec(setup, api)).toBeUndefined();
    const encoder = createWebCodecsVideoEncoder({
      VideoEncoder: api.VideoEncoder,
      VideoFrame: globalThis.VideoFrame,
    });
    await expect(
      encoder.setup({
        ...setup,
        profile: 'high',
        audioChannels: 0,
        audioBitRate: 0,
        sampleRate: 0,
        fileName: 'v.mp4',
      }),
    ).rejects.toThrow('No video codec is available on this device.');
    await expect(createWebCodecsVideoEncoder(undefined).setup({} as never)).rejects.toThrow(
      'This device cannot encode video.',
    );
  });
});
