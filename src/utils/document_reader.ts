/**
 * Readers for the kinds only stored documents hold: database timestamps and geographic points.
 * Like the other strict readers, a missing key or null gives the default and a value of another
 * kind fails the record with a `FormatError`.
 */

import { GeoPoint, Timestamp } from '../platform/docdb/values';
import {
  FormatError,
  isJsonMap,
  type JsonKey,
  type JsonMap,
  lookUp,
  type ReadOptions,
  readDouble,
  readStrict,
} from './json_reader';

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;

export function readTimestamp(map: JsonMap, key: JsonKey, options: { required: true }): Timestamp;
export function readTimestamp(
  map: JsonMap,
  key: JsonKey,
  options?: ReadOptions<Timestamp>,
): Timestamp | undefined;
export function readTimestamp(map: JsonMap, key: JsonKey, options?: ReadOptions<Timestamp>) {
  return readStrict(map, key, 'a timestamp', isTimestamp, options);
}

/** A stored timestamp as a (local) date-time. */
export function readDateTime(map: JsonMap, key: JsonKey, options: { required: true }): Date;
export function readDateTime(
  map: JsonMap,
  key: JsonKey,
  options?: { required?: boolean },
): Date | undefined;
export function readDateTime(map: JsonMap, key: JsonKey, options?: { required?: boolean }) {
  return readTimestamp(map, key, options)?.toDate();
}

/**
 * A native point, or a map holding the numbers "latitude" and "longitude" (both required);
 * anything else fails.
 */
export function readGeoPoint(map: JsonMap, key: JsonKey): GeoPoint | undefined {
  const found = lookUp(map, key);
  const value = found.value;
  if (value === undefined) return undefined;
  if (value instanceof GeoPoint) return value;
  if (!isJsonMap(value)) {
    throw new FormatError(`Expected a geographic point at "${found.key}"`, found.key);
  }
  const latitude = readDouble(value, 'latitude', { required: true });
  const longitude = readDouble(value, 'longitude', { required: true });
  try {
    return new GeoPoint(latitude, longitude);
  } catch (error) {
    throw new FormatError(
      `Invalid geographic point at "${found.key}": ${String(error)}`,
      found.key,
    );
  }
}

/** The data of a document snapshot, or an empty map when it has none. */
export function dataOrEmpty(snapshot: { data(): JsonMap | undefined }): JsonMap {
  return snapshot.data() ?? {};
}
