import { describe, expect, it, vi } from 'vitest';
import { safeFileName } from './file_names';
import { LocalFiles } from './local';
import { createDeviceFiles } from './real';
import type { FilesPort } from './types';

function textOf(blob: Blob): Promise<unknown> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsText(blob);
  });
}

describe('safe file names', () => {
  it.each([
    ['1700000000000_export.csv', '1700000000000_export.csv'],
    ['1700000000000_../../databases/app.db', 'app.db.csv'],
    ['..\\..\\evil.CSV', 'evil.csv'],
    ['1_a b;rm -rf ~.csv', '1_a_b_rm_-rf_.csv'],
    ['..hidden', 'hidden.csv'],
    ['', 'file.csv'],
    ['1_../', 'file.csv'],
  ])('%j is written as %j', (name, safe) => {
    expect(safeFileName(name, '.csv')).toBe(safe);
  });

  it('caps the length and keeps the extension', () => {
    const name = safeFileName(`1_${'x'.repeat(500)}.csv`, 'csv');
    expect(name).toHaveLength(120);
    expect(name.endsWith('.csv')).toBe(true);
  });
});

describe.each([
  ['local', () => new LocalFiles()],
  ['device', () => createDeviceFiles()],
] as Array<[string, () => FilesPort]>)('the %s files adapter', (_, make) => {
  it('writes a text file as a typed Blob under its name', async () => {
    const file = await make().writeTempText('1_export.csv', 'a,b\n1,2\n', 'text/csv');
    expect([file.name, file.mime, file.blob.type]).toEqual([
      '1_export.csv',
      'text/csv',
      'text/csv',
    ]);
    expect(await textOf(file.blob)).toBe('a,b\n1,2\n');
  });

  it.each(['../x.csv', 'a/b.csv', '.csv', 'no_extension'])('refuses the name %j', async (name) => {
    await expect(make().writeTempText(name, '', 'text/csv')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(make().writeTempBlob(name, new Blob([]), 'image/png')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('writes binary contents typed as asked', async () => {
    const file = await make().writeTempBlob(
      '1_page.png',
      new Blob([new Uint8Array([137, 80])]),
      'image/png',
    );
    expect([file.name, file.blob.type, file.blob.size, file.uri]).toEqual([
      '1_page.png',
      'image/png',
      2,
      undefined,
    ]);
  });
});

describe('files on a device', () => {
  it('writes each file to the cache directory and gives its path', async () => {
    const writeFile = vi.fn(async (options: { path: string; data: string | Blob }) => ({
      uri: `file:///cache/${options.path}`,
    }));
    const files = createDeviceFiles(true, { writeFile } as never);
    const png = await files.writeTempBlob(
      '1_page.png',
      new Blob([new Uint8Array([1, 2, 255])]),
      'image/png',
    );
    const csv = await files.writeTempText('1_export.csv', 'a,b', 'text/csv');
    expect([png.uri, csv.uri]).toEqual(['file:///cache/1_page.png', 'file:///cache/1_export.csv']);
    expect(
      writeFile.mock.calls.map(([o]) => [o.path, o.data, (o as { directory?: string }).directory]),
    ).toEqual([
      ['1_page.png', 'AQL/', 'CACHE'],
      ['1_export.csv', 'YSxi', 'CACHE'],
    ]);
    await expect(files.writeTempBlob('../x.png', new Blob([]), 'image/png')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(writeFile).toHaveBeenCalledTimes(2);
  });
});

describe('picking a file', () => {
  const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

  it.each([
    ['local', () => new LocalFiles()],
    ['device', () => createDeviceFiles()],
  ] as Array<[string, () => FilesPort]>)(
    'the %s adapter reads the chosen file',
    async (_, make) => {
      const picking = make().pickFile({ extensions: ['csv'], withBytes: true });
      const input = chooser();
      expect(input?.accept).toBe('.csv');
      const file = new File(['A,B\n1,2\n'], 'cards.csv', { type: 'text/csv' });
      Object.defineProperty(input, 'files', { value: [file] });
      input?.dispatchEvent(new Event('change'));
      const picked = await picking;
      expect(picked?.name).toBe('cards.csv');
      expect(new TextDecoder().decode(picked?.bytes)).toBe('A,B\n1,2\n');
      expect(chooser()).toBeNull();
    },
  );

  it('answers none for a cancel, and a scripted pick without the chooser', async () => {
    const files = new LocalFiles();
    const cancelled = files.pickFile({ extensions: ['csv'] });
    chooser()?.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeUndefined();
    files.scriptPick({ name: 'x.csv', bytes: new Uint8Array([65]) });
    expect(await files.pickFile({ extensions: ['csv'], withBytes: true })).toEqual({
      name: 'x.csv',
      bytes: new Uint8Array([65]),
    });
    expect(chooser()).toBeNull();
    expect(files.picks).toHaveLength(2);
  });
});
