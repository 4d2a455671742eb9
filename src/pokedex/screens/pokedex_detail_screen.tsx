/*
 * Shows one species in detail and lets the user switch between its forms. The species is found by
 * key in the shared list, and the chosen form is held as an id in local state. That one entry then
 * supplies the title, artwork, types and stats, and its name drives the cards section, so a tap on
 * a form chip changes all of them together. The choice is lost when the screen closes.
 */
import { useState } from 'react';
import { useRoute } from '../../navigation';
import { useWatch } from '../../state';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { ImageLoader } from '../../widgets/common/image_loader';
import { artworkUrlOf, type PokedexEntry } from '../models/pokedex_entry';
import { formLabel, statCells } from '../models/pokedex_labels';
import { pokedexSpeciesProvider } from '../providers/pokedex_providers';
import { PokeBallIcon, PokemonTypeChip } from '../widgets/pokedex_widgets';
import { PokedexCardsSection } from './pokedex_cards_section';
import styles from './pokedex_detail_screen.module.css';

/** The form chips; nothing for a species of one form. */
export function FormSelector({
  entries,
  selectedId,
  onSelected,
}: {
  readonly entries: readonly PokedexEntry[];
  /**
   * Compared with each entry's id to mark one chip; the parent passes the id of the form really
   * shown, so the primary form is marked before any tap.
   */
  readonly selectedId: string;
  readonly onSelected: (entry: PokedexEntry) => void;
}) {
  // One form leaves nothing to pick, so the row needs at least two entries.
  if (entries.length < 2) return null;
  return (
    <div className={styles.forms} role="toolbar" aria-label="Forms">
      {entries.map((entry) => {
        const selected = entry.id === selectedId;
        return (
          <button
            key={entry.id}
            type="button"
            className={selected ? `${styles.formChip} ${styles.formChipSelected}` : styles.formChip}
            aria-pressed={selected}
            onClick={() => onSelected(entry)}
          >
            {formLabel(entry)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The labels serve as React keys, so `statCells` must not return the same label twice for an
 * entry.
 */
function StatsRow({ entry }: { readonly entry: PokedexEntry }) {
  return (
    <div className={styles.stats}>
      {statCells(entry).map((cell) => (
        <div key={cell.label} className={styles.statCell}>
          <span className={styles.statValue}>{cell.value}</span>
          <span className={styles.statLabel}>{cell.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Built once at module level, as it depends on no props; the image loader receives it as its error
 * view.
 */
const artworkFallback = (
  <div className={styles.artFallback}>
    <PokeBallIcon size={96} color="var(--color-on-surface-variant)" opacity={0.3} />
  </div>
);

/** One species: a form's artwork, number, name, category, types and size, and its cards. */
export function PokedexDetailScreen({ species: key }: { readonly species: string }) {
  const route = useRoute();
  // The list is empty until the catalogue has loaded, so an unknown key and a catalogue that is
  // not there yet both lead to "Not found". Being watched, the list brings the species in as soon
  // as it loads.
  const species = useWatch(pokedexSpeciesProvider).find((s) => s.species === key);
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, including the one where the species first appears.
  const [selectedFormId, setSelectedFormId] = useState<string | undefined>(undefined);
  const back = () => route?.pop();
  if (!species) {
    return (
      <div className={styles.page}>
        <AppPageBar onBack={back} />
        <div className={styles.notFound}>Not found</div>
      </div>
    );
  }
  // With nothing chosen the id is undefined, matches no entry, and the primary form is used. An id
  // that is not among this species' entries falls back the same way, so `entry` is set whenever
  // the species is.
  const entry = species.entries.find((e) => e.id === selectedFormId) ?? species.primary;
  return (
    <div className={styles.page}>
      <AppPageBar title={entry.name} onBack={back} />
      <div className={styles.body}>
        <div className={styles.art}>
          <ImageLoader
            imageUrl={artworkUrlOf(entry)}
            fit="contain"
            errorView={artworkFallback}
            alt={entry.name}
          />
        </div>
        <div className={styles.gap12}>
          <FormSelector
            entries={species.entries}
            selectedId={entry.id}
            onSelected={(e) => setSelectedFormId(e.id)}
          />
        </div>
        <div className={styles.titleRow}>
          <span className={styles.dexLabel}>{entry.dexLabel}</span>
          <h2 className={styles.name}>{entry.name}</h2>
        </div>
        {entry.genus !== undefined && <p className={styles.genus}>{entry.genus}</p>}
        <div className={styles.types}>
          {entry.types.map((type, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a type list never reorders
            <PokemonTypeChip key={`${type}-${i}`} type={type} />
          ))}
        </div>
        <StatsRow entry={entry} />
        <PokedexCardsSection name={entry.name} />
      </div>
    </div>
  );
}
