import { LocalGallery } from './local';
import { createDownloadGallery, downloadName } from './web_download';

describe('gallery by download', () => {
  it('downloads the picture under its name as a PNG', async () => {
    const clicked: Array<{ name: string; href: string }> = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    const result = await createDownloadGallery(document).saveImage(
      new Blob([new Uint8Array([1, 2])], { type: 'image/png' }),
      { name: 'QR_Code_1700000000000' },
    );
    expect(result).toEqual({ isSuccess: true });
    expect(clicked).toEqual([{ name: 'QR_Code_1700000000000.png', href: 'blob:picture' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });

  it.each([
    ['QR_Code_12', 'QR_Code_12.png'],
    ['../../etc/passwd', '_.._etc_passwd.png'],
    ['a b/c', 'a_b_c.png'],
    ['', 'image.png'],
  ])('names %j as %j', (name, file) => {
    expect(downloadName(name)).toBe(file);
  });

  it('reports a refused save without saving', async () => {
    const gallery = new LocalGallery(undefined);
    gallery.refuseNext = true;
    expect(await gallery.saveImage(new Blob([]), { name: 'x' })).toEqual({ isSuccess: false });
    expect(gallery.saved).toEqual([]);
  });
});
