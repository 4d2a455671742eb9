import {
  BufferTarget,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';

/** One frame of 8-bit RGBA, rows from the top. */
export interface VideoFrameBytes {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

export interface VideoSetup {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly bitRate: number;
  readonly profile: 'high';
  readonly audioChannels: 0;
  readonly audioBitRate: 0;
  readonly sampleRate: 0;
  /** The file the video is shared as. */
  readonly fileName: string;
}

export type VideoCodecName = 'avc' | 'vp9' | 'av1';

/** Makes an MP4 from frames: set up once, append frames in order, finish once. */
export interface VideoEncoderPort {
  /** Fails when no codec of the platform can encode the set-up size. */
  setup(config: VideoSetup): Promise<{ readonly codec: VideoCodecName }>;
  /** Each append is one frame at the set-up rate; the same bytes may be appended again. */
  appendFrame(frame: VideoFrameBytes): Promise<void>;
  /** Completes the file; also frees an encoder that failed or was left early. */
  finish(): Promise<Blob>;
}

interface Candidate {
  readonly name: VideoCodecName;
  readonly codec: string;
  readonly extra?: Partial<VideoEncoderConfig>;
}

// H.264 High where the platform has an encoder (Android's WebView does); else VP9 or AV1,
// which Chromium encodes in software and MP4 carries as well.
const candidates: readonly Candidate[] = [
  { name: 'avc', codec: 'avc1.640028', extra: { avc: { format: 'avc' } } },
  { name: 'vp9', codec: 'vp09.00.40.08' },
  { name: 'av1', codec: 'av01.0.08M.08' },
];

export interface WebCodecs {
  readonly VideoEncoder: typeof VideoEncoder;
  readonly VideoFrame: typeof VideoFrame;
}

/** The first codec the platform encodes at the set-up size, with its encoder settings. */
export async function chooseCodec(
  setup: Pick<VideoSetup, 'width' | 'height' | 'frameRate' | 'bitRate'>,
  api: Pick<WebCodecs, 'VideoEncoder'> | undefined = webCodecs(),
  allowed: readonly VideoCodecName[] = candidates.map((c) => c.name),
): Promise<{ name: VideoCodecName; config: VideoEncoderConfig } | undefined> {
  if (!api) return undefined;
  for (const candidate of candidates.filter((c) => allowed.includes(c.name))) {
    const config: VideoEncoderConfig = {
      codec: candidate.codec,
      width: setup.width,
      height: setup.height,
      bitrate: setup.bitRate,
      framerate: setup.frameRate,
      ...candidate.extra,
    };
    try {
      const support = await api.VideoEncoder.isConfigSupported(config);
      if (support.supported) return { name: candidate.name, config: support.config ?? config };
    } catch {
      // A codec string the platform does not know: try the next one.
    }
  }
  return undefined;
}

function webCodecs(): WebCodecs | undefined {
  const g = globalThis as Partial<WebCodecs>;
  return g.VideoEncoder && g.VideoFrame
    ? { VideoEncoder: g.VideoEncoder, VideoFrame: g.VideoFrame }
    : undefined;
}

/** The encoder's queue is kept this short, so frames are not piled up in memory. */
const maxQueue = 8;

/**
 * WebCodecs' `VideoEncoder`, its packets muxed into MP4 by mediabunny, in memory. `allowed`
 * narrows the codecs tried (the benchmark times each one).
 */
export function createWebCodecsVideoEncoder(
  api: WebCodecs | undefined = webCodecs(),
  allowed?: readonly VideoCodecName[],
): VideoEncoderPort {
  let encoder: VideoEncoder | undefined;
  let output: Output<Mp4OutputFormat, BufferTarget> | undefined;
  let frameRate = 24;
  let count = 0;
  let failure: unknown;
  let muxing: Promise<void> = Promise.resolve();
  // The page's frame, made once from its bytes; every append is a view of it with its own time.
  let base: { bytes: Uint8ClampedArray; frame: VideoFrame } | undefined;
  let finished = false;

  const dropBase = () => {
    base?.frame.close();
    base = undefined;
  };

  const throwIfFailed = () => {
    if (failure !== undefined) throw failure;
  };

  return {
    async setup(config) {
      if (!api) throw new Error('This device cannot encode video.');
      const chosen = await chooseCodec(config, api, allowed);
      if (!chosen) throw new Error('No video codec is available on this device.');
      frameRate = config.frameRate;
      const source = new EncodedVideoPacketSource(chosen.name);
      output = new Output({
        format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
        target: new BufferTarget(),
      });
      output.addVideoTrack(source, { frameRate });
      await output.start();
      encoder = new api.VideoEncoder({
        output: (chunk, meta) => {
          const packet = EncodedPacket.fromEncodedChunk(chunk);
          muxing = muxing
            .then(() => source.add(packet, meta))
            .catch((error: unknown) => {
              failure ??= error;
            });
        },
        error: (error) => {
          failure ??= error;
        },
      });
      encoder.configure(chosen.config);
      return { codec: chosen.name };
    },

    async appendFrame(frame) {
      throwIfFailed();
      if (!encoder || !api) throw new Error('The video encoder is not set up.');
      if (base?.bytes !== frame.rgba) {
        dropBase();
        base = {
          bytes: frame.rgba,
          frame: new api.VideoFrame(frame.rgba, {
            format: 'RGBA',
            codedWidth: frame.width,
            codedHeight: frame.height,
            timestamp: 0,
          }),
        };
      }
      const running = encoder;
      while (running.encodeQueueSize > maxQueue) {
        await new Promise<void>((resolve) => {
          running.addEventListener('dequeue', () => resolve(), { once: true });
        });
        throwIfFailed();
      }
      const duration = 1_000_000 / frameRate;
      const timed = new api.VideoFrame(base.frame, {
        timestamp: Math.round(count * duration),
        duration: Math.round(duration),
      });
      try {
        // A key frame a page (every 3 s), so a viewer can seek.
        running.encode(timed, { keyFrame: count % (frameRate * 3) === 0 });
      } finally {
        timed.close();
      }
      count += 1;
    },

    async finish() {
      if (finished) throw new Error('The video encoder was already finished.');
      finished = true;
      dropBase();
      const running = encoder;
      const out = output;
      try {
        if (!running || !out) throw new Error('The video encoder is not set up.');
        throwIfFailed();
        await running.flush();
        await muxing;
        throwIfFailed();
        await out.finalize();
        const buffer = out.target.buffer;
        if (!buffer) throw new Error('The video has no data.');
        return new Blob([buffer], { type: 'video/mp4' });
      } catch (error) {
        if (out && out.state !== 'finalized') await out.cancel().catch(() => {});
        throw error;
      } finally {
        if (running && running.state !== 'closed') running.close();
      }
    },
  };
}
