import type { HttpResponse } from './types';

/** The charset parameter of a Content-Type value, lower-cased; undefined when it names none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

function decoderFor(charset: string | undefined): TextDecoder {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // A charset the platform does not know: UTF-8, as for a reply that names none.
    }
  }
  return new TextDecoder('utf-8');
}

/**
 * The reply's body as text, in the charset its Content-Type names, else UTF-8 (JSON is UTF-8 by
 * definition; Latin-1 would garble every accented name). A byte-order mark is dropped.
 */
export function responseText(response: HttpResponse): string {
  return decoderFor(charsetOf(response.headers['content-type'])).decode(response.bodyBytes);
}

/** The reply's body as a JSON value: the one the adapter read, else its text parsed (may throw). */
export function responseJson(response: HttpResponse): unknown {
  return response.bodyJson !== undefined ? response.bodyJson : JSON.parse(responseText(response));
}
