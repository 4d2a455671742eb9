/** Photo addresses from documents show only as https images; anything else shows nothing. */
export function httpsImageUrl(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}
