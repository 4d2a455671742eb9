import {
  PhomemoJustification,
  PhomemoLabelType,
  PhomemoPacketSize,
  PhomemoPrinter,
  PhomemoSizeMode,
  phomemoPrinters,
} from './enums';
import {
  type PhomemoImage,
  type PhomemoLabelSize,
  packBitsIntoBytes,
  preprocessImage,
} from './raster';

/** Receives one packet of the stream; the caller queues packets and keeps their order. */
export type PhomemoSend = (bytes: number[]) => Promise<unknown>;

/** Print options. Only speed and density reach the stream, in the M-series header. */
export class PhomemoOptions {
  constructor(
    readonly sizeMode: PhomemoSizeMode = PhomemoSizeMode.normal,
    readonly justification: PhomemoJustification = PhomemoJustification.center,
    readonly labelType: PhomemoLabelType = PhomemoLabelType.gaps,
    readonly speed = 5,
    readonly density = 10,
  ) {
    Object.freeze(this);
  }
}

const NOT_ACCEPTED = 'Printer type not accepted.';

/** Static helpers: model recognition and the raster of one bitmap. */
export const PhomemoHelper = Object.freeze({
  /** The model whose name equals the device name in lower case; any other name is an M220. */
  getPrinterFromName(name: string): PhomemoPrinter {
    const lower = name.toLowerCase();
    return phomemoPrinters.find((p) => p.name === lower) ?? PhomemoPrinter.m220;
  },
  _preprocessImage: preprocessImage,
  _packBitsIntoBytes: packBitsIntoBytes,
});

function low16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** One print job's encoder: builds a label's command stream and hands it over in packets. */
export class Phomemo {
  readonly packetSize = PhomemoPacketSize.p128;
  readonly options = new PhomemoOptions();

  constructor(readonly send: PhomemoSend) {}

  header(printer: PhomemoPrinter, options: PhomemoOptions = this.options): number[] {
    switch (printer.family) {
      case 'small':
        return [0x1b, 0x40];
      case 'mSeries':
        return [
          0x1b,
          0x4e,
          0x0d,
          options.speed,
          0x1b,
          0x4e,
          0x04,
          options.density,
          0x1f,
          0x11,
          0x0a,
        ];
      case 'm02':
        return [0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1f, 0x11, 0x02, 0x04];
      default:
        return [];
    }
  }

  marker(bytesPerLine: number, lines: number): number[] {
    return [0x1d, 0x76, 0x30, 0x00, ...low16(bytesPerLine), ...low16(lines)];
  }

  footer(printer: PhomemoPrinter): number[] {
    if (printer.family === 'm02') {
      return [
        0x1b, 0x64, 0x02, 0x1b, 0x64, 0x02, 0x1f, 0x11, 0x08, 0x1f, 0x11, 0x0e, 0x1f, 0x11, 0x07,
        0x1f, 0x11, 0x09,
      ];
    }
    if (printer.family === 'mSeries') return [0x1f, 0xf0, 0x05, 0x00, 0x1f, 0xf0, 0x03, 0x00];
    if (printer.name === 'p12pro') return [0x1b, 0x64, 0x0e];
    if (printer.name === 'd30' || printer.name === 'd35') return [0x1b, 0x64, 0x00];
    throw new Error(NOT_ACCEPTED);
  }

  /** Header, one raster marker, every present image's lines, footer. */
  labelData(
    images: readonly (PhomemoImage | null | undefined)[],
    size: PhomemoLabelSize,
    printer: PhomemoPrinter,
  ): number[] {
    const parts: ArrayLike<number>[] = [];
    let rasterLength = 0;
    for (const image of images) {
      if (!image) continue;
      const lines = preprocessImage(image, true, size);
      parts.push(lines);
      rasterLength += lines.length;
    }
    const bytesPerLine = Math.trunc(size.height);
    const lines = bytesPerLine > 0 ? Math.trunc(rasterLength / bytesPerLine) : 0;
    parts.unshift(this.header(printer), this.marker(bytesPerLine, lines));
    parts.push(this.footer(printer));
    let length = 0;
    for (const part of parts) length += part.length;
    const stream = new Array<number>(length);
    let at = 0;
    for (const part of parts) {
      for (let i = 0; i < part.length; i++) stream[at++] = part[i] as number;
    }
    return stream;
  }

  /** Hands the stream to `send` in packets, without waiting for any of them. */
  async printLabel(
    images: readonly (PhomemoImage | null | undefined)[],
    size: PhomemoLabelSize,
    printer: PhomemoPrinter,
  ): Promise<void> {
    const stream = this.labelData(images, size, printer);
    for (const packet of packets(stream, this.packetSize.bytes)) void this.send(packet);
  }
}

/** The stream cut from its start into pieces of `size`; the last holds what is left. */
export function packets(stream: readonly number[], size: number): number[][] {
  const out: number[][] = [];
  for (let start = 0; start < stream.length; start += size) {
    out.push(stream.slice(start, Math.min(start + size, stream.length)));
  }
  return out;
}
