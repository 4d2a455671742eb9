import { committedIndex } from './identify_index';
import { rankCards, readingsOf, type Scored } from './identify_matcher';
import { decodeJpegPixels } from './jpeg_input';

/** What runs off the main thread: JPEG crops in, ranked product ids out, one list per crop. */
export async function identifyPictures(jpegs: readonly Uint8Array[]): Promise<Scored[][]> {
  const index = committedIndex();
  const ranked: Scored[][] = [];
  for (const jpeg of jpegs) ranked.push(rankCards(readingsOf(await decodeJpegPixels(jpeg)), index));
  return ranked;
}
