import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/docdb/values';
import { FormatError, type JsonMap } from '../utils/json_reader';
import { ShopInfo, ShopLocation, UserModel } from './user_model';

const snapshot = (id: string, data: JsonMap | undefined) => ({ id, data: () => data });

const shop = {
  name: 'Card Barn',
  email: 'shop@x.io',
  websiteUrl: 'https://barn.example',
  locations: [{ id: 'l1', name: 'Main', address: '1 St', latitude: 40, longitude: -111.5 }],
};

describe('UserModel parsing', () => {
  it('gives every default for a document without data', () => {
    const user = UserModel.fromFirestore(snapshot('u1', undefined));
    expect(user.toJson()).toEqual({
      id: 'u1',
      email: '',
      displayName: null,
      firstName: null,
      lastName: null,
      photoURL: null,
      isAdmin: false,
      isVerifiedHost: false,
      isAlphaTester: false,
      isBetaTester: false,
      interests: [],
      tcgInterestIds: [],
      createdAt: null,
      lastLoginAt: null,
      description: null,
      websiteUrl: null,
      contactEmail: null,
      eventsAttended: 0,
      location: null,
      followingCount: 0,
      followerCount: 0,
      fcmToken: null,
      locationHistory: {},
      externalSource: {},
      shopInfo: null,
    });
    expect(Object.keys(user.toJson())[0]).toBe('id');
  });

  it('reads a full document, taking the id from the snapshot, never from the data', () => {
    const created = new Date(2026, 0, 2, 3, 4, 5, 6);
    const user = UserModel.fromFirestore(
      snapshot('u1', {
        id: 'spoofed',
        email: 'a@x.io',
        displayName: 'A',
        isAdmin: true,
        interests: ['pokemon'],
        tcgInterestIds: [1, 2.0],
        createdAt: Timestamp.fromDate(created),
        followerCount: 5,
        locationHistory: { city: 'Provo' },
        externalSource: { any: [1, { x: true }], at: Timestamp.fromMillis(5) },
        shopInfo: shop,
      }),
    );
    expect(user.id).toBe('u1');
    expect(user.tcgInterestIds).toEqual([1, 2]);
    expect(user.createdAt?.getTime()).toBe(created.getTime());
    expect(user.toJson().createdAt).toBe('2026-01-02T03:04:05.006');
    expect(user.shopInfo?.locations[0]?.latitude).toBe(40);
    expect(user.externalSource.at).toEqual(Timestamp.fromMillis(5));
    expect(Object.isFrozen(user.interests)).toBe(true);
    expect(JSON.parse(JSON.stringify(user)).shopInfo.locations[0].name).toBe('Main');
  });

  it.each<[string, JsonMap]>([
    ['a number for email', { email: 5 }],
    ['a text for isAdmin', { isAdmin: 'true' }],
    ['a non-text interest', { interests: ['a', 1] }],
    ['a fraction in tcgInterestIds', { tcgInterestIds: [1.5] }],
    ['a non-text in locationHistory', { locationHistory: { city: 1 } }],
    ['a text createdAt', { createdAt: '2026-01-01' }],
    ['a fractional counter', { followerCount: 1.5 }],
    ['a shopInfo that is no map', { shopInfo: 'shop' }],
    ['a shopInfo without name', { shopInfo: { email: 'e', websiteUrl: 'w' } }],
    [
      'a location without latitude',
      { shopInfo: { ...shop, locations: [{ id: 'l', name: 'n', address: 'a', longitude: 1 }] } },
    ],
    ['a location that is no map', { shopInfo: { ...shop, locations: ['here'] } }],
  ])('fails the whole record on %s', (_label, data) => {
    expect(() => UserModel._fromData('u1', data)).toThrow(FormatError);
  });

  it.each<[string, JsonMap, number]>([
    ['null shopInfo gives no shop', { shopInfo: null }, -1],
    [
      'no locations give an empty list',
      { shopInfo: { name: 'n', email: 'e', websiteUrl: 'w' } },
      0,
    ],
    [
      'locations stored as a map give an empty list',
      { shopInfo: { name: 'n', email: 'e', websiteUrl: 'w', locations: { a: 1 } } },
      0,
    ],
  ])('%s', (_label, data, count) => {
    const user = UserModel._fromData('u1', data);
    expect(user.shopInfo === undefined ? -1 : user.shopInfo.locations.length).toBe(count);
  });
});

describe('merge with the private sub-document', () => {
  const publicDoc = snapshot('u1', { email: 'public@x.io', displayName: 'Public', photoURL: 'p' });

  it.each<[string, JsonMap | undefined, Partial<Record<string, unknown>>]>([
    [
      'private non-null values win, null ones do not',
      { email: 'private@x.io', displayName: null },
      { email: 'private@x.io', displayName: 'Public' },
    ],
    [
      'an empty private document changes nothing',
      {},
      { email: 'public@x.io', displayName: 'Public' },
    ],
    ['an absent private document changes nothing', undefined, { email: 'public@x.io' }],
    [
      'a key only the private part has is added',
      { fcmToken: 't', isAdmin: true },
      { fcmToken: 't', isAdmin: true },
    ],
  ])('%s', (_label, privateData, expected) => {
    const before = publicDoc.data();
    const user = UserModel.fromFirestoreWithPrivate(publicDoc, privateData);
    expect(user.id).toBe('u1');
    expect(user).toMatchObject(expected);
    expect(publicDoc.data()).toBe(before);
    expect(publicDoc.data()).toEqual({
      email: 'public@x.io',
      displayName: 'Public',
      photoURL: 'p',
    });
  });
});

describe('record values', () => {
  it('reads integer coordinates as numbers and a missing isPrimary as false', () => {
    const location = ShopLocation.fromJson({
      id: 'l',
      name: 'n',
      address: 'a',
      latitude: 40,
      longitude: -2,
    });
    expect(location.isPrimary).toBe(false);
    expect(location.toString()).toBe(
      'ShopLocation(id: l, name: n, address: a, latitude: 40.0, longitude: -2.0, zip: null, state: null, isPrimary: false)',
    );
    expect(Object.keys(location.toJson())).toEqual([
      'id',
      'name',
      'address',
      'latitude',
      'longitude',
      'zip',
      'state',
      'isPrimary',
    ]);
  });

  it('keeps the shop key order, longitude before latitude', () => {
    const info = ShopInfo.fromJson({ ...shop, latitude: 1, longitude: 2 });
    const keys = Object.keys(info.toJson());
    expect(keys.indexOf('longitude')).toBeLessThan(keys.indexOf('latitude'));
    expect(info.toString()).toMatch(
      /^ShopInfo\(name: Card Barn, .*locations: \[ShopLocation\(id: l1, .*\)\], .*longitude: 2\.0, latitude: 1\.0, zip: null, state: null\)$/,
    );
  });

  it('compares by value, lists and maps element by element', () => {
    const data: JsonMap = {
      email: 'a',
      interests: ['x'],
      locationHistory: { c: 'd' },
      shopInfo: shop,
      createdAt: Timestamp.fromMillis(9),
    };
    const a = UserModel._fromData('u', data);
    const b = UserModel._fromData('u', { ...data });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    for (const change of [
      { interests: ['y'] },
      { locationHistory: { c: 'e' } },
      { shopInfo: { ...shop, name: 'Other' } },
      { createdAt: Timestamp.fromMillis(10) },
    ]) {
      expect(a.equals(UserModel._fromData('u', { ...data, ...change }))).toBe(false);
    }
    expect(a.equals(UserModel._fromData('v', data))).toBe(false);
    expect(a.toString()).toMatch(
      /^UserModel\(id: u, email: a, displayName: null, .*interests: \[x\], .*shopInfo: ShopInfo\(name: Card Barn/,
    );
  });
});
