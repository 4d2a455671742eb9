import { describe, expect, it } from 'vitest';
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
  });
});
