/** The camera crop attached to a deal line, as bytes and as Base64 text. */

import { FrozenRecord } from '../../../utils/frozen_record';
import { type JsonMap, readString } from '../../../utils/json_reader';

function decodeBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export interface ScanDataFields {
  readonly cropBytes?: Uint8Array;
  readonly cropBase64?: string;
}

export class ScanData extends FrozenRecord<ScanDataFields> {
  constructor(fields: ScanDataFields = {}) {
    super(fields);
  }

  /** Text that is not valid Base64 is kept as it is, without bytes. */
  static fromJson(json: JsonMap): ScanData {
    const cropBase64 = readString(json, 'crop_base64');
    const cropBytes = cropBase64 ? decodeBase64(cropBase64) : undefined;
    return new ScanData({ cropBytes, cropBase64 });
  }

  /** `undefined` when there is no crop to store. */
  toJson(): { crop_base64: string } | undefined {
    // An empty text never hides bytes that are there.
    const text = this.cropBase64 || (this.cropBytes ? encodeBase64(this.cropBytes) : '');
    return text === '' ? undefined : { crop_base64: text };
  }
}
