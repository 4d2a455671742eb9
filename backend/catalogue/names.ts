// Word stock for invented set and card names. Nothing here comes from real card data.

export const seriesWords = [
  'Ember',
  'Tidal',
  'Verdant',
  'Gilded',
  'Hollow',
  'Starfall',
  'Ironbark',
  'Moonlit',
  'Thunder',
  'Crystal',
  'Ashen',
  'Azure',
  'Wildwind',
  'Obsidian',
  'Radiant',
  'Frostmere',
] as const;

export const setWords = [
  'Crown',
  'Horizon',
  'Echoes',
  'Vanguard',
  'Reverie',
  'Tempest',
  'Covenant',
  'Frontier',
  'Legacy',
  'Mirage',
  'Uprising',
  'Harbor',
  'Paragon',
  'Cascade',
  'Sanctum',
  'Eclipse',
  'Bastion',
  'Odyssey',
] as const;

export const specialSetNames = ['Promo Collection', 'Starter Decks', 'Holiday Calendar'] as const;

export const nameStarts = [
  'Bram',
  'Cind',
  'Drak',
  'Flo',
  'Glim',
  'Hux',
  'Kel',
  'Lum',
  'Mor',
  'Nim',
  'Pyr',
  'Quil',
  'Ruv',
  'Sol',
  'Tam',
  'Vex',
  'Wisp',
  'Zor',
] as const;

export const nameEnds = [
  'ble',
  'dra',
  'fin',
  'gar',
  'kit',
  'lor',
  'mox',
  'nix',
  'pod',
  'ra',
  'sprig',
  'tusk',
  'vane',
  'wing',
] as const;

export const titles = [
  'Captain',
  'Wanderer',
  'Keeper',
  'Duelist',
  'Scout',
  'Sage',
  'Warden',
  'Tinkerer',
] as const;

export const rarities = ['Common', 'Uncommon', 'Rare', 'Double Rare', 'Secret Rare'] as const;
