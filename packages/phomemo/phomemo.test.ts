/*
 * Checks the label encoder from bitmap to packets. Small bitmaps with a few marked pixels go
 * through labelData or printLabel, and the resulting bytes are compared with streams worked out by
 * hand, so turning, scaling, thresholding and framing are each pinned to exact values. Other cases
 * cover the packet cutter, model recognition and the members' text forms. No printer is involved:
 * the send function is a stub that records packets or does nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Phomemo,
  PhomemoHelper,
  type PhomemoImage,
  PhomemoPacketSize,
  PhomemoPrinter,
  PhomemoSizeMode,
  packets,
} from './index';

/** A white bitmap with the given pixels set to one grey (r = g = b). */
function bitmap(
  width: number,
  height: number,
  marks: readonly [x: number, y: number][] = [],
  grey = 0,
): PhomemoImage {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  // The fill stops after three of the four bytes, so alpha stays 255.
  for (const [x, y] of marks) data.fill(grey, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return { width, height, data };
}

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Records packets in the order they are sent; `void` drops the length that push returns.
 */
const sink = () => {
  const sent: number[][] = [];
  return { sent, send: async (bytes: number[]) => void sent.push(bytes) };
};

describe('label stream', () => {
  // A 12 × 40 mm label drawn 320 × 96 (landscape) whose left column and top row are black.
  const framed = bitmap(320, 96, [
    ...Array.from({ length: 96 }, (_, y) => [0, y] as [number, number]),
    ...Array.from({ length: 320 }, (_, x) => [x, 0] as [number, number]),
  ]);
  // Height runs across the head: 12 mm × 8 dots = 96, the bitmap's own height, so no scaling takes
  // place. After the turn the black left column is the first raster line, and the black top row is
  // the last dot of each line.
  const d30Size = { width: 40, height: 12 };

  it('writes a D30 label as the hand-worked stream', async () => {
    const expected = readFileSync(join(__dirname, 'fixtures/d30_12x40_frame.hex'), 'utf8')
      .trim()
      .split(/\s+/)
      .map((h) => Number.parseInt(h, 16));
    const { sent, send } = sink();
    await new Phomemo(send).printLabel([framed], d30Size, PhomemoPrinter.d30);
    expect(sent.flat()).toEqual(expected);
    // Header 2 + marker 8 + raster 320 × 12 = 3840 + footer 3 gives 3853 bytes. That makes 30
    // packets of 128 and a last one of 13.
    expect(expected).toHaveLength(3853);
    expect(sent).toHaveLength(31);
    expect(sent.slice(0, 30).every((p) => p.length === 128)).toBe(true);
    expect(sent[30]).toHaveLength(13);
  });

  it('frames an M110 label with the speed and density header and the M-series footer', () => {
    const stream = new Phomemo(async () => {}).labelData([framed], d30Size, PhomemoPrinter.m110);
    expect(hex(stream.slice(0, 11))).toBe('1b 4e 0d 05 1b 4e 04 0a 1f 11 0a');
    // The marker holds both counts low byte first: 12 bytes a line is 0c 00, and 320 lines (0x140)
    // is 40 01.
    expect(hex(stream.slice(11, 19))).toBe('1d 76 30 00 0c 00 40 01');
    expect(hex(stream.slice(-8))).toBe('1f f0 05 00 1f f0 03 00');
  });

  // P12 Pro and D35 share a family and so a header, yet their footers differ because those are
  // chosen by name.
  it.each([
    [PhomemoPrinter.p12pro, '1b 40', '1b 64 0e'],
    [PhomemoPrinter.d35, '1b 40', '1b 64 00'],
    [
      PhomemoPrinter.m02,
      '1b 40 1b 61 01 1f 11 02 04',
      '1b 64 02 1b 64 02 1f 11 08 1f 11 0e 1f 11 07 1f 11 09',
    ],
  ])('%s has its own header and footer', (printer, header, footer) => {
    const p = new Phomemo(async () => {});
    expect(hex(p.header(printer))).toBe(header);
    expect(hex(p.footer(printer))).toBe(footer);
  });

  it('turns the bitmap clockwise: the top-left pixel ends the first line', () => {
    // 4 dots along the feed, 8 across (1 mm): one line byte per raster line.
    const stream = new Phomemo(async () => {}).labelData(
      [bitmap(4, 8, [[0, 0]])],
      { width: 0.5, height: 1 },
      PhomemoPrinter.d30,
    );
    expect(hex(stream.slice(2, 10))).toBe('1d 76 30 00 01 00 04 00');
    expect(hex(stream.slice(10, 14))).toBe('01 00 00 00');
  });

  it.each([
    [0, 0xff],
    [127, 0xff],
    [128, 0x00],
    [255, 0x00],
  ])('grey %i packs to %i', (grey, byte) => {
    // A black or grey column of 8 pixels turns into one line of 8 dots, hence a single byte. The
    // edge lies between 127, whose inverse 128 prints, and 128, whose inverse 127 does not.
    const all = Array.from({ length: 8 }, (_, y) => [0, y] as [number, number]);
    const raster = PhomemoHelper._preprocessImage(bitmap(1, 8, all, grey), true, {
      width: 1,
      height: 1,
    });
    expect(Array.from(raster)).toEqual([byte]);
  });

  it('puts the first value of a group in bit 7', () => {
    // 200 sets bit 7 and 128 sets bit 0, giving 0x81; a value has to be above 127 to count.
    expect(
      PhomemoHelper._packBitsIntoBytes([200, 0, 0, 0, 0, 0, 0, 128, 0, 0, 0, 0, 0, 0, 0, 0]),
    ).toEqual([0x81, 0x00]);
  });

  it('scales a bitmap of another width by its nearest pixels', () => {
    // 2 × 16 turned is 16 wide; a 1 mm head takes 8 dots, so every second column survives.
    const marks = Array.from({ length: 2 }, (_, x) => [x, 15] as [number, number]);
    // The height of 16 differs from the head's 8 dots, so this takes the slower path of turn,
    // resize and pack. The turned 16 × 2 bitmap shrinks to 8 × 1, so one line is left.
    const stream = new Phomemo(async () => {}).labelData(
      [bitmap(2, 16, marks)],
      { width: 1, height: 1 },
      PhomemoPrinter.d30,
    );
    // Source bottom row → left edge of each turned line: the first dot of one line.
    expect(hex(stream.slice(2, 10))).toBe('1d 76 30 00 01 00 01 00');
    expect(stream[10]).toBe(0x80);
  });

  it('gives a marker of no lines when every image is absent', () => {
    const stream = new Phomemo(async () => {}).labelData(
      [null, undefined],
      d30Size,
      PhomemoPrinter.d30,
    );
    // The marker still gives 12 bytes a line, with a line count of 0, and goes straight on to the
    // footer.
    expect(hex(stream)).toBe('1b 40 1d 76 30 00 0c 00 00 00 1b 64 00');
  });

  it('hands every packet over without waiting for the sink', async () => {
    const sent: number[][] = [];
    const never = (bytes: number[]) => {
      sent.push(bytes);
      return new Promise<void>(() => {});
    };
    // The promises from the sink never settle, so this await would hang if printLabel waited for
    // any of them.
    await new Phomemo(never).printLabel([framed], d30Size, PhomemoPrinter.d30);
    expect(sent).toHaveLength(31);
  });

  it.each([
    [128, [128]],
    [129, [128, 1]],
    [256, [128, 128]],
    [0, []],
  ])('a stream of %i bytes is cut into %j', (length, sizes) => {
    expect(packets(new Array(length).fill(0), 128).map((p) => p.length)).toEqual(sizes);
  });
});

describe('printer names and text forms', () => {
  it.each([
    ['m02', 'm02'],
    ['M02', 'm02'],
    ['P12PRO', 'p12pro'],
    ['D30', 'd30'],
    ['P12 Pro', 'm220'],
    ['D30-1234', 'm220'],
    ['', 'm220'],
  ])('%j is a %s', (name, model) => {
    // Only case is ignored: "P12 Pro" keeps its space and "D30-1234" its suffix, so both fall back
    // to m220.
    expect(PhomemoHelper.getPrinterFromName(name).name).toBe(model);
  });

  it('writes each member as its type and name', () => {
    expect(String(PhomemoPrinter.p12pro)).toBe('PhomemoPrinter.p12pro');
    expect(String(PhomemoPacketSize.p128)).toBe('PhomemoPacketSize.p128');
    expect(`${PhomemoSizeMode.normal}`).toBe('PhomemoSizeMode.normal');
  });

  it('refuses a footer for a model it does not know', () => {
    // Both fields have to be changed: footer tries the family first and then the name, and a known
    // value in either could return bytes before the throw is reached.
    const unknown = { ...PhomemoPrinter.d30, name: 'q1' as 'd30', family: 'x' as 'small' };
    expect(() => new Phomemo(async () => {}).footer(unknown)).toThrow('Printer type not accepted.');
  });
});
