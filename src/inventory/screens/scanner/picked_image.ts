/** Whether picked bytes are a picture the scanner can read, by their leading bytes. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const at = (i: number) => bytes[i] ?? -1;
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length < 12) return false;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return true; // JPEG
  if (at(0) === 0x89 && text(1, 4) === 'PNG') return true;
  if (text(0, 4) === 'GIF8') return true;
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return true;
  if (text(0, 2) === 'BM') return true;
  // HEIC, HEIF and AVIF: an ISO box "ftyp" with an image brand.
  if (text(4, 8) === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1|avif)$/.test(text(8, 12)))
    return true;
  return false;
}
