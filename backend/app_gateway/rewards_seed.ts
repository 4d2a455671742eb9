import { serviceAddresses } from '../../src/settings/service_addresses';

/** A reward product as stored in reward_products/{id}; no `stock` means unlimited. */
export interface StoredProduct {
  readonly id: string;
  readonly tier: number;
  readonly name: string;
  readonly description?: string;
  readonly imageUrl?: string;
  readonly costPoints: number;
  readonly stock?: number;
  readonly isActive: boolean;
  readonly displayOrder: number;
}

export const rewardPictureUrl = (id: string) =>
  `${serviceAddresses.imageCdn}/rewards/${encodeURIComponent(id)}.svg`;

type Seed = Omit<StoredProduct, 'imageUrl' | 'isActive'> & { readonly isActive?: boolean };

const seeds: readonly Seed[] = [
  {
    id: 'sleeve-pack-harbor',
    tier: 1,
    name: 'Harbor Blue Sleeve Pack',
    description: '60 matte sleeves in a resealable pouch.',
    costPoints: 100,
    displayOrder: 1,
  },
  {
    id: 'sticker-sheet-sprites',
    tier: 1,
    name: 'Pocket Sprites Sticker Sheet',
    description: 'Twelve die-cut vinyl stickers.',
    costPoints: 150,
    displayOrder: 2,
  },
  {
    id: 'deck-box-tidepool',
    tier: 2,
    name: 'Tidepool Deck Box',
    description: 'Holds 80 sleeved cards, magnetic lid.',
    costPoints: 300,
    stock: 3,
    displayOrder: 1,
  },
  {
    id: 'top-loaders-clear',
    tier: 2,
    name: 'Clear Top Loaders (25)',
    costPoints: 250,
    displayOrder: 2,
  },
  {
    id: 'booster-bundle-ember',
    tier: 3,
    name: 'Ember Coast Booster Bundle',
    description: 'Six sealed booster packs.',
    costPoints: 600,
    stock: 0,
    displayOrder: 1,
  },
  {
    id: 'binder-nine-pocket',
    tier: 3,
    name: 'Nine-Pocket Zip Binder — Midnight Orchard Edition with Side Loading Pages',
    costPoints: 750,
    stock: 12,
    displayOrder: 2,
  },
  {
    id: 'playmat-night-market',
    tier: 4,
    name: 'Night Market Playmat',
    description: 'Stitched edges, 24 × 14 in.',
    costPoints: 1200,
    displayOrder: 1,
  },
  {
    id: 'collector-tin-aurora',
    tier: 5,
    name: 'Aurora Collector Tin',
    description: 'Four packs, a promo card and a coin.',
    costPoints: 2500,
    stock: 3,
    displayOrder: 1,
  },
];

/** The catalogue a new local back end starts with: tiers 1 to 5, limited, sold out and unlimited. */
export function seedProducts(): StoredProduct[] {
  return seeds.map((seed) => ({
    ...seed,
    imageUrl: rewardPictureUrl(seed.id),
    isActive: seed.isActive ?? true,
  }));
}

export const welcomePoints = 300;
export const heldPoints = 50;
const heldDays = 3;

/** One of the first ledger entries: its points, kind, note and how long it is held. */
export interface SeedEntry {
  readonly points: number;
  readonly kind: string;
  readonly notes?: string;
  readonly holdUntilMs?: number;
}

/** A new account's first entries: a welcome worth two starter products, and one held bonus. */
export function firstEntries(nowMs: number): SeedEntry[] {
  return [
    { points: welcomePoints, kind: 'admin_adjust', notes: 'Welcome to rewards' },
    { points: heldPoints, kind: 'launch_bonus', holdUntilMs: nowMs + heldDays * 86_400_000 },
  ];
}

/** A product's picture: its initial on a badge of a colour taken from its id. */
export function rewardPicture(id: string, name: string): string {
  let hash = 0;
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const letter = (name.trim()[0] ?? '?').toUpperCase().replace(/[^A-Z0-9]/g, '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="hsl(${hue},55%,42%)"/>
<rect x="110" y="150" width="180" height="150" rx="14" fill="hsl(${hue},60%,70%)"/>
<rect x="95" y="115" width="210" height="50" rx="10" fill="hsl(${hue},65%,80%)"/>
<rect x="188" y="115" width="24" height="185" fill="hsl(${hue},50%,30%)"/>
<text x="200" y="370" text-anchor="middle" font-family="Inter, sans-serif" font-size="40" font-weight="800" fill="#fff">${letter}</text>
</svg>`;
}
