import { formatIsoLocal } from '../utils/dates';
import { readDateTime } from '../utils/document_reader';
import { isIntegral } from '../utils/json_numbers';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  readBool,
  readDouble,
  readInt,
  readList,
  readMap,
  readString,
  readStringList,
} from '../utils/json_reader';
import { type Field, recordText, sameFields, textHash } from './record_values';

/** A document snapshot as the parsers need it. */
export interface DocumentLike {
  readonly id: string;
  data(): JsonMap | undefined;
}

function frozenCopy<T extends object>(value: T): Readonly<T> {
  return Object.freeze(Array.isArray(value) ? ([...value] as T) : { ...value });
}

// ShopLocation

export interface ShopLocationInit {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly zip?: string;
  readonly state?: string;
  readonly isPrimary?: boolean;
}

/** One address of a vendor's shop. */
export class ShopLocation {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly zip: string | undefined;
  readonly state: string | undefined;
  readonly isPrimary: boolean;

  constructor(init: ShopLocationInit) {
    this.id = init.id;
    this.name = init.name;
    this.address = init.address;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.zip = init.zip;
    this.state = init.state;
    this.isPrimary = init.isPrimary ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ShopLocation {
    return new ShopLocation({
      id: readString(json, 'id', { required: true }),
      name: readString(json, 'name', { required: true }),
      address: readString(json, 'address', { required: true }),
      latitude: readDouble(json, 'latitude', { required: true }),
      longitude: readDouble(json, 'longitude', { required: true }),
      zip: readString(json, 'zip'),
      state: readString(json, 'state'),
      isPrimary: readBool(json, 'isPrimary', { default: false }),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      zip: this.zip ?? null,
      state: this.state ?? null,
      isPrimary: this.isPrimary,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  private get fields(): readonly Field[] {
    return [
      ['id', this.id],
      ['name', this.name],
      ['address', this.address],
      ['latitude', this.latitude, 'double'],
      ['longitude', this.longitude, 'double'],
      ['zip', this.zip],
      ['state', this.state],
      ['isPrimary', this.isPrimary],
    ];
  }

  equals(other: unknown): boolean {
    return (
      this === other || (other instanceof ShopLocation && sameFields(this.fields, other.fields))
    );
  }

  get hashCode(): number {
    return textHash(this.toString());
  }

  toString(): string {
    return recordText('ShopLocation', this.fields);
  }
}

// ShopInfo

export interface ShopInfoInit {
  readonly name: string;
  readonly email: string;
  readonly websiteUrl: string;
  readonly facebook?: string;
  readonly instagram?: string;
  readonly tiktok?: string;
  readonly announcement?: string;
  readonly description?: string;
  readonly locations?: readonly ShopLocation[];
  readonly location?: string;
  readonly longitude?: number;
  readonly latitude?: number;
  readonly zip?: string;
  readonly state?: string;
}

/** A vendor's shop, kept under `shopInfo` in the user document. */
export class ShopInfo {
  readonly name: string;
  readonly email: string;
  readonly websiteUrl: string;
  readonly facebook: string | undefined;
  readonly instagram: string | undefined;
  readonly tiktok: string | undefined;
  readonly announcement: string | undefined;
  readonly description: string | undefined;
  readonly locations: readonly ShopLocation[];
  readonly location: string | undefined;
  readonly longitude: number | undefined;
  readonly latitude: number | undefined;
  readonly zip: string | undefined;
  readonly state: string | undefined;

  constructor(init: ShopInfoInit) {
    this.name = init.name;
    this.email = init.email;
    this.websiteUrl = init.websiteUrl;
    this.facebook = init.facebook;
    this.instagram = init.instagram;
    this.tiktok = init.tiktok;
    this.announcement = init.announcement;
    this.description = init.description;
    this.locations = frozenCopy(init.locations ?? []);
    this.location = init.location;
    this.longitude = init.longitude;
    this.latitude = init.latitude;
    this.zip = init.zip;
    this.state = init.state;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ShopInfo {
    return new ShopInfo({
      name: readString(json, 'name', { required: true }),
      email: readString(json, 'email', { required: true }),
      websiteUrl: readString(json, 'websiteUrl', { required: true }),
      facebook: readString(json, 'facebook'),
      instagram: readString(json, 'instagram'),
      tiktok: readString(json, 'tiktok'),
      announcement: readString(json, 'announcement'),
      description: readString(json, 'description'),
      locations: ShopInfo._locationsFromJson(json.locations),
      location: readString(json, 'location'),
      longitude: readDouble(json, 'longitude'),
      latitude: readDouble(json, 'latitude'),
      zip: readString(json, 'zip'),
      state: readString(json, 'state'),
    });
  }

  /** A list gives its locations in order (each element must be a map); anything else none. */
  static _locationsFromJson(value: unknown): readonly ShopLocation[] {
    if (!Array.isArray(value)) return [];
    return value.map((element, index) => {
      if (!isJsonMap(element)) throw new FormatError(`Expected a map at "locations"[${index}]`);
      return ShopLocation.fromJson(element);
    });
  }

  static _locationsToJson(locations: readonly ShopLocation[]): Record<string, unknown>[] {
    return locations.map((location) => location.toJson());
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      email: this.email,
      websiteUrl: this.websiteUrl,
      facebook: this.facebook ?? null,
      instagram: this.instagram ?? null,
      tiktok: this.tiktok ?? null,
      announcement: this.announcement ?? null,
      description: this.description ?? null,
      locations: ShopInfo._locationsToJson(this.locations),
      location: this.location ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      zip: this.zip ?? null,
      state: this.state ?? null,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  private get fields(): readonly Field[] {
    return [
      ['name', this.name],
      ['email', this.email],
      ['websiteUrl', this.websiteUrl],
      ['facebook', this.facebook],
      ['instagram', this.instagram],
      ['tiktok', this.tiktok],
      ['announcement', this.announcement],
      ['description', this.description],
      ['locations', this.locations],
      ['location', this.location],
      ['longitude', this.longitude, 'double'],
      ['latitude', this.latitude, 'double'],
      ['zip', this.zip],
      ['state', this.state],
    ];
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof ShopInfo && sameFields(this.fields, other.fields));
  }

  get hashCode(): number {
    return textHash(this.toString());
  }

  toString(): string {
    return recordText('ShopInfo', this.fields);
  }
}

// UserModel

export interface UserModelInit {
  readonly id: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly photoURL?: string;
  readonly isAdmin?: boolean;
  readonly isVerifiedHost?: boolean;
  readonly isAlphaTester?: boolean;
  readonly isBetaTester?: boolean;
  readonly interests?: readonly string[];
  readonly tcgInterestIds?: readonly number[];
  readonly createdAt?: Date;
  readonly lastLoginAt?: Date;
  readonly description?: string;
  readonly websiteUrl?: string;
  readonly contactEmail?: string;
  readonly eventsAttended?: number;
  readonly location?: string;
  readonly followingCount?: number;
  readonly followerCount?: number;
  readonly fcmToken?: string;
  readonly locationHistory?: Readonly<Record<string, string>>;
  readonly externalSource?: Readonly<Record<string, unknown>>;
  readonly shopInfo?: ShopInfo;
}

function readIntList(map: JsonMap, key: string): readonly number[] {
  const list = readList(map, key, { default: [] });
  return list.map((element, index) => {
    if (!isIntegral(element)) throw new FormatError(`Expected an integer at "${key}"[${index}]`);
    return element;
  });
}

function readTextMap(map: JsonMap, key: string): Readonly<Record<string, string>> {
  const value = readMap(map, key, { default: {} });
  for (const [inner, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw new FormatError(`Expected a text at "${key}.${inner}"`);
  }
  return value as Readonly<Record<string, string>>;
}

/** One user's document of the collection `users`; the id is the user's authentication uid. */
export class UserModel {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly photoURL: string | undefined;
  readonly isAdmin: boolean;
  readonly isVerifiedHost: boolean;
  readonly isAlphaTester: boolean;
  readonly isBetaTester: boolean;
  readonly interests: readonly string[];
  readonly tcgInterestIds: readonly number[];
  readonly createdAt: Date | undefined;
  readonly lastLoginAt: Date | undefined;
  readonly description: string | undefined;
  readonly websiteUrl: string | undefined;
  readonly contactEmail: string | undefined;
  readonly eventsAttended: number;
  readonly location: string | undefined;
  readonly followingCount: number;
  readonly followerCount: number;
  readonly fcmToken: string | undefined;
  readonly locationHistory: Readonly<Record<string, string>>;
  readonly externalSource: Readonly<Record<string, unknown>>;
  readonly shopInfo: ShopInfo | undefined;

  constructor(init: UserModelInit) {
    this.id = init.id;
    this.email = init.email ?? '';
    this.displayName = init.displayName;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.photoURL = init.photoURL;
    this.isAdmin = init.isAdmin ?? false;
    this.isVerifiedHost = init.isVerifiedHost ?? false;
    this.isAlphaTester = init.isAlphaTester ?? false;
    this.isBetaTester = init.isBetaTester ?? false;
    this.interests = frozenCopy(init.interests ?? []);
    this.tcgInterestIds = frozenCopy(init.tcgInterestIds ?? []);
    this.createdAt = init.createdAt && new Date(init.createdAt.getTime());
    this.lastLoginAt = init.lastLoginAt && new Date(init.lastLoginAt.getTime());
    this.description = init.description;
    this.websiteUrl = init.websiteUrl;
    this.contactEmail = init.contactEmail;
    this.eventsAttended = init.eventsAttended ?? 0;
    this.location = init.location;
    this.followingCount = init.followingCount ?? 0;
    this.followerCount = init.followerCount ?? 0;
    this.fcmToken = init.fcmToken;
    this.locationHistory = frozenCopy(init.locationHistory ?? {});
    this.externalSource = frozenCopy(init.externalSource ?? {});
    this.shopInfo = init.shopInfo;
    Object.freeze(this);
  }

  /** The record of one `users` document; a snapshot without data reads as an empty map. */
  static fromFirestore(snapshot: DocumentLike): UserModel {
    return UserModel._fromData(snapshot.id, snapshot.data() ?? {});
  }

  /** The signed-in user's record: the private sub-document's non-null values win. */
  static fromFirestoreWithPrivate(
    publicDocument: DocumentLike,
    privateData: JsonMap | undefined,
  ): UserModel {
    const publicData = publicDocument.data() ?? {};
    let merged: JsonMap = publicData;
    if (privateData && Object.keys(privateData).length > 0) {
      const copy: Record<string, unknown> = { ...publicData };
      for (const [key, value] of Object.entries(privateData)) {
        if (value !== null && value !== undefined) copy[key] = value;
      }
      merged = copy;
    }
    return UserModel._fromData(publicDocument.id, merged);
  }

  /** The one parser of a user document; a value of the wrong kind fails with a `FormatError`. */
  static _fromData(id: string, data: JsonMap): UserModel {
    const shop = readMap(data, 'shopInfo');
    return new UserModel({
      id,
      email: readString(data, 'email', { default: '' }),
      displayName: readString(data, 'displayName'),
      firstName: readString(data, 'firstName'),
      lastName: readString(data, 'lastName'),
      photoURL: readString(data, 'photoURL'),
      isAdmin: readBool(data, 'isAdmin', { default: false }),
      isVerifiedHost: readBool(data, 'isVerifiedHost', { default: false }),
      isAlphaTester: readBool(data, 'isAlphaTester', { default: false }),
      isBetaTester: readBool(data, 'isBetaTester', { default: false }),
      interests: readStringList(data, 'interests') ?? [],
      tcgInterestIds: readIntList(data, 'tcgInterestIds'),
      createdAt: readDateTime(data, 'createdAt'),
      lastLoginAt: readDateTime(data, 'lastLoginAt'),
      description: readString(data, 'description'),
      websiteUrl: readString(data, 'websiteUrl'),
      contactEmail: readString(data, 'contactEmail'),
      eventsAttended: readInt(data, 'eventsAttended', { default: 0 }),
      location: readString(data, 'location'),
      followingCount: readInt(data, 'followingCount', { default: 0 }),
      followerCount: readInt(data, 'followerCount', { default: 0 }),
      fcmToken: readString(data, 'fcmToken'),
      locationHistory: readTextMap(data, 'locationHistory'),
      externalSource: readMap(data, 'externalSource', { default: {} }),
      ...(shop ? { shopInfo: ShopInfo.fromJson(shop) } : {}),
    });
  }

  toJson(): Record<string, unknown> {
    const date = (d: Date | undefined) => (d ? formatIsoLocal(d) : null);
    return {
      id: this.id,
      email: this.email,
      displayName: this.displayName ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      photoURL: this.photoURL ?? null,
      isAdmin: this.isAdmin,
      isVerifiedHost: this.isVerifiedHost,
      isAlphaTester: this.isAlphaTester,
      isBetaTester: this.isBetaTester,
      interests: this.interests,
      tcgInterestIds: this.tcgInterestIds,
      createdAt: date(this.createdAt),
      lastLoginAt: date(this.lastLoginAt),
      description: this.description ?? null,
      websiteUrl: this.websiteUrl ?? null,
      contactEmail: this.contactEmail ?? null,
      eventsAttended: this.eventsAttended,
      location: this.location ?? null,
      followingCount: this.followingCount,
      followerCount: this.followerCount,
      fcmToken: this.fcmToken ?? null,
      locationHistory: this.locationHistory,
      externalSource: this.externalSource,
      shopInfo: this.shopInfo ?? null,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  private get fields(): readonly Field[] {
    return Object.entries(this.toJson()).map(([name]) => [
      name,
      (this as unknown as Record<string, unknown>)[name],
    ]);
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof UserModel && sameFields(this.fields, other.fields));
  }

  get hashCode(): number {
    return textHash(this.toString());
  }

  toString(): string {
    return recordText('UserModel', this.fields);
  }
}
