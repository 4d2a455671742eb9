import { doc, type LocalAdminDatabase, Timestamp, type WriteData } from '../../src/platform/docdb';
import { SeededRandom } from '../catalogue/random';
import { seedPlaces } from '../places/seed_places';
import { eventDocument, seedHosts, seedVendors } from './seed_events';
import { vendorCodeRef } from './vendor_actions';

const hourMs = 3_600_000;
const minuteMs = 60_000;

export interface HappeningNowOptions {
  readonly now: number;
  /** The event's id; one per call keeps repeated runs apart. */
  readonly eventId: string;
  /** The host: a seeded host unless a user is named. */
  readonly organizer?: { readonly id: string; readonly name: string };
  /** The code vendors sign up with. */
  readonly vendorCode: string;
  /** How many of the seeded vendors attend (the rest are left to be added). */
  readonly vendors?: number;
  /** Extra attending vendors and check-ins beyond the seeded people (lists, benches). */
  readonly extraVendors?: number;
  readonly extraCheckIns?: number;
  /** False: nobody has checked in yet. */
  readonly withCheckIns?: boolean;
}

export interface HappeningNowScenario {
  readonly eventId: string;
  readonly vendorCode: string;
  /** Booth photos to store, each at its path; the vendor document names the stored address. */
  readonly boothPhotos: readonly { readonly path: string; readonly vendorId: string }[];
}

/** A booth drawn as a picture: a table, a banner and the table's name. */
export function boothPhotoSvg(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480"><rect width="640" height="480" fill="hsl(${hue} 40% 88%)"/><rect x="60" y="60" width="520" height="110" rx="12" fill="hsl(${hue} 60% 40%)"/><text x="320" y="130" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${label}</text><rect x="80" y="300" width="480" height="40" fill="hsl(${hue} 25% 35%)"/><rect x="100" y="340" width="24" height="110" fill="hsl(${hue} 25% 30%)"/><rect x="516" y="340" width="24" height="110" fill="hsl(${hue} 25% 30%)"/><rect x="140" y="230" width="90" height="70" rx="6" fill="#fff"/><rect x="275" y="230" width="90" height="70" rx="6" fill="#fff"/><rect x="410" y="230" width="90" height="70" rx="6" fill="#fff"/></svg>`;
}

/**
 * An event going on now at the local device's spot: its host, vendors with tables (and photos
 * for the first two), people checked in over the last hour, and a known vendor code.
 */
export async function writeHappeningNow(
  db: LocalAdminDatabase,
  options: HappeningNowOptions,
): Promise<HappeningNowScenario> {
  const random = new SeededRandom(7_301);
  const at = seedPlaces.find((p) => p.city === 'San Francisco');
  if (!at) throw new Error('No seeded San Francisco');
  const host = seedHosts[0];
  if (!host) throw new Error('No seeded host');
  const organizer = options.organizer ?? { id: host.id, name: host.displayName };
  const data = eventDocument(
    {
      id: options.eventId,
      name: 'Card Show Happening Now',
      at,
      startMs: options.now - hourMs,
      hours: 6,
      category: 0,
      host: { ...host, id: organizer.id, displayName: organizer.name },
      offset: 0,
    },
    random,
  );
  const eventId = options.eventId;
  const writes: Array<readonly [ReturnType<typeof doc>, WriteData]> = [];
  const boothPhotos: { path: string; vendorId: string }[] = [];
  const attending = seedVendors.slice(0, options.vendors ?? 2);
  attending.forEach((v, i) => {
    const entry: Record<string, unknown> = {
      displayName: v.displayName,
      photoURL: '',
      shopName: v.shopName ?? '',
      markedAt: Timestamp.fromMillis(options.now - (i + 1) * 10 * minuteMs),
      verified: false,
      tablePosition: `Table ${i + 3}`,
    };
    if (i < 2)
      boothPhotos.push({
        path: `images/event_vendors/${eventId}/${v.id}/booth.svg`,
        vendorId: v.id,
      });
    writes.push([doc('events', eventId, 'vendors', v.id), entry as WriteData]);
  });
  for (let i = 0; i < (options.extraVendors ?? 0); i++) {
    writes.push([
      doc('events', eventId, 'vendors', `scn-vendor-${i}`),
      {
        displayName: `Vendor ${i + 1}`,
        shopName: `Stall ${i + 1}`,
        markedAt: Timestamp.fromMillis(options.now - (i + 100) * minuteMs),
        verified: false,
        tablePosition: `Row ${Math.floor(i / 10) + 1}, table ${(i % 10) + 1}`,
      },
    ]);
  }
  const people =
    options.withCheckIns === false ? [] : [...attending, ...seedVendors.slice(attending.length)];
  people.forEach((p, i) => {
    writes.push([
      doc('events', eventId, 'check_ins', p.id),
      {
        displayName: p.displayName,
        photoURL: '',
        checkedInAt: Timestamp.fromMillis(options.now - (i + 1) * 7 * minuteMs),
      },
    ]);
  });
  for (let i = 0; i < (options.extraCheckIns ?? 0); i++) {
    writes.push([
      doc('events', eventId, 'check_ins', `scn-guest-${i}`),
      {
        displayName: `Guest ${i + 1}`,
        checkedInAt: Timestamp.fromMillis(options.now - (i + 60) * minuteMs),
      },
    ]);
  }
  data.checkInCount = people.length + (options.extraCheckIns ?? 0);
  writes.push([doc('events', eventId), data as WriteData]);
  writes.push([
    vendorCodeRef(eventId),
    { code: options.vendorCode, createdAt: Timestamp.fromMillis(options.now) },
  ]);
  for (let i = 0; i < writes.length; i += 400) {
    const batch = db.batch();
    for (const [ref, w] of writes.slice(i, i + 400)) batch.set(ref, w);
    await batch.commit();
  }
  return { eventId, vendorCode: options.vendorCode, boothPhotos };
}
