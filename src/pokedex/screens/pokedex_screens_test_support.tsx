/*
 * Supplies the Pokédex screen tests with a parsed catalogue, a way to render inside a state
 * container, and a pretend phone-sized layout. The catalogue goes through PokedexEntry.fromJson,
 * so tests hold the same model objects as parsed data. The layout helper patches globals shared by
 * the whole test file, so it must be installed before a list renders and undone afterwards.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import type { Override } from '../../state';
import { type Container, createContainer, StateScope } from '../../state';
import { PokedexEntry } from '../models/pokedex_entry';

/** A small catalogue: one species with regional and Mega forms far apart, and a sparse one. */
export const fixtureEntries: readonly PokedexEntry[] = [
  {
    id: '0025-base',
    species: 'sprig',
    dexNumber: 25,
    name: 'Sprig',
    generation: 1,
    types: ['electric'],
    genus: 'Spark Pokémon',
    heightDm: 4,
    weightHg: 60,
  },
  {
    id: '0026-base',
    species: 'ravane',
    dexNumber: 26,
    name: 'Ravane',
    generation: 1,
    types: ['fire'],
  },
  {
    id: '0150-base',
    species: 'glimtusk',
    dexNumber: 150,
    name: 'Glimtusk',
    generation: 3,
    types: ['water'],
  },
  {
    id: '0026-alolan',
    species: 'ravane',
    dexNumber: 26,
    name: 'Alolan Ravane',
    form: 'alolan',
    generation: 7,
    types: ['fire', 'ghost'],
  },
  {
    id: '0026-mega-x',
    species: 'ravane',
    dexNumber: 26,
    name: 'Mega Ravane X',
    form: 'mega',
    types: ['fire', 'dragon'],
  },
  { id: '0300-base', species: 'nox', dexNumber: 300, name: 'Nox' },
].map((json) => PokedexEntry.fromJson(json));

/**
 * The local platform goes in before anything mounts, so components that reach for it during the
 * first render find it. The container is handed back so a test can read or change providers after
 * rendering.
 */
export function renderWith(ui: ReactNode, overrides: Override[] = []): { container: Container } {
  setPlatformForTests(createLocalPlatform());
  const container = createContainer({ overrides });
  render(<StateScope container={container}>{ui}</StateScope>);
  return { container };
}

/**
 * Never reports a size, so measurements in these tests come only from the getters patched below.
 */
class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * jsdom lays nothing out: the lists get a phone-sized box so their virtual rows are drawn.
 * Call in `beforeAll`; the returned function puts everything back.
 */
export function installPhoneLayout(): () => void {
  const sizes = { clientWidth: 390, clientHeight: 800 } as const;
  // Saved before patching. The DOM defines both sizes on Element, so HTMLElement normally has no
  // descriptor of its own; undoing then means deleting the patch, which uncovers the inherited
  // getter.
  const kept = Object.keys(sizes).map(
    (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
  );
  vi.stubGlobal('ResizeObserver', QuietObserver);
  for (const [key, value] of Object.entries(sizes)) {
    // Without configurable, the restore step could neither redefine nor delete the property and
    // would throw.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
  return () => {
    // Undoes every global stubbed through vi, including any that a test stubbed itself.
    vi.unstubAllGlobals();
    for (const [key, descriptor] of kept) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    }
  };
}
