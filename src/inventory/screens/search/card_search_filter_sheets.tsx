import { useEffect, useState, useSyncExternalStore } from 'react';
import type { NavigationContext } from '../../../navigation';
import { useWatch } from '../../../state';
import { showAppDraggableBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppCheckbox } from '../../../widgets/design/app_checkbox';
import { Spinner } from '../../../widgets/design/app_loading';
import { AppSearchField } from '../../../widgets/design/app_search_field';
import { joinClasses } from '../../../widgets/design/kit_values';
import { availableSetsProvider } from '../../shared/providers/card_database_providers';
import type { SetOption } from '../../shared/services/card_search_models';
import { PickerOptionRow } from '../../shared/widgets/picker_option_sheet';
import { ArtistLookup } from './artist_lookup';
import styles from './card_search_filters.module.css';
import { setsListed } from './card_search_logic';
import type { CardSearchModel } from './card_search_model';

function GameChip({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={joinClasses(styles.gameChip, selected && styles.gameChipOn)}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function SetPicker({
  model,
  onClose,
}: {
  readonly model: CardSearchModel;
  readonly onClose: () => void;
}) {
  const s = useSyncExternalStore(model.subscribe, model.getState);
  const available = useWatch(availableSetsProvider);
  const offered: readonly SetOption[] =
    available.value !== undefined && available.value.length > 0 ? available.value : s.setOptions;
  const [text, setText] = useState('');
  const listed = setsListed(offered, s.selectedGames, s.selectedLanguages, text);
  return (
    <div className={styles.picker}>
      <span className={styles.caption}>Game</span>
      <div className={styles.chips}>
        {s.gameOptions.map((game) => (
          <GameChip
            key={game.key}
            label={game.label}
            selected={s.selectedGames.includes(game.key)}
            onTap={() => model.toggleGame(game.key, offered)}
          />
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.field}>
        <AppSearchField hint="Search sets..." variant="filled" height={44} onChanged={setText} />
      </div>
      <div className={styles.list}>
        <PickerOptionRow
          label="All Sets"
          selected={s.selectedSetId === ''}
          onTap={() => {
            onClose();
            model.pickSet(undefined);
          }}
        />
        {listed.map((set) => (
          <PickerOptionRow
            key={set.setId}
            label={set.displayName}
            selected={set.setId === s.selectedSetId}
            onTap={() => {
              onClose();
              model.pickSet(set);
            }}
          />
        ))}
      </div>
    </div>
  );
}

export function showSetPicker(context: NavigationContext | null, model: CardSearchModel) {
  return showAppDraggableBottomSheet<void>({
    context,
    title: 'Set',
    initialSize: 0.92,
    minSize: 0.5,
    maxSize: 0.95,
    builder: (route) => <SetPicker model={model} onClose={() => route.pop()} />,
  });
}

type RarityAnswer =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly rarities: readonly string[] };

function RarityPicker({
  model,
  onCommit,
}: {
  readonly model: CardSearchModel;
  readonly onCommit: (rarities: readonly string[]) => void;
}) {
  const [pending, setPending] = useState<readonly string[]>(() => model.state.selectedRarities);
  const [answer, setAnswer] = useState<RarityAnswer>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one request per opening and per retry
  useEffect(() => {
    let live = true;
    setAnswer({ kind: 'loading' });
    model.searchRarities().then(
      (rarities) => live && setAnswer({ kind: 'loaded', rarities }),
      () => live && setAnswer({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [model, attempt]);
  const toggle = (rarity: string) =>
    setPending((list) =>
      list.includes(rarity) ? list.filter((r) => r !== rarity) : [...list, rarity],
    );
  let body: React.ReactNode;
  if (answer.kind === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner side={24} stroke={2} />
      </div>
    );
  } else if (answer.kind === 'failed') {
    body = (
      <div className={styles.centre}>
        <p className={styles.message}>Couldn't load rarities</p>
        <AppButton
          label="Retry"
          variant="secondary"
          size="small"
          onTap={() => setAttempt((n) => n + 1)}
        />
      </div>
    );
  } else if (answer.rarities.length === 0) {
    body = <p className={styles.message}>No rarities in this scope</p>;
  } else {
    body = (
      <div className={styles.list}>
        {answer.rarities.map((rarity) => (
          <AppCheckbox
            key={rarity}
            dense
            label={rarity}
            value={pending.includes(rarity)}
            onChanged={() => toggle(rarity)}
          />
        ))}
      </div>
    );
  }
  return (
    <div className={styles.rarityPicker}>
      <div className={styles.rarityBody}>{body}</div>
      <div className={styles.bottomBar}>
        {pending.length > 0 && (
          <AppButton label="Clear" variant="text" size="medium" onTap={() => setPending([])} />
        )}
        <div className={styles.grow} />
        <AppButton
          label={pending.length === 0 ? 'Apply' : `Apply (${pending.length})`}
          size="medium"
          onTap={() => onCommit(pending)}
        />
      </div>
    </div>
  );
}

export async function showRarityPicker(context: NavigationContext | null, model: CardSearchModel) {
  const picked = await showAppDraggableBottomSheet<readonly string[]>({
    context,
    title: 'Rarity',
    initialSize: 0.7,
    minSize: 0.4,
    maxSize: 0.92,
    builder: (route) => <RarityPicker model={model} onCommit={(list) => route.pop(list)} />,
  });
  if (picked !== undefined) model.setRarities(picked);
}

function ArtistPicker({
  model,
  onPicked,
}: {
  readonly model: CardSearchModel;
  readonly onPicked: (artist: string) => void;
}) {
  const [lookup] = useState(
    () =>
      new ArtistLookup(
        (query, scope) => model.searchIllustrators(query, scope),
        () => model.scope(),
        model.artistResults,
        (next) => {
          model.artistResults = next.results;
          setView(next);
        },
      ),
  );
  const [view, setView] = useState(lookup.state);
  useEffect(() => {
    lookup.schedule('');
    return () => lookup.close();
  }, [lookup]);
  const artist = model.state.artist;
  return (
    <div className={styles.picker}>
      <div className={styles.field}>
        <AppSearchField
          hint="Search artists..."
          variant="filled"
          height={44}
          onChanged={(text) => lookup.schedule(text)}
        />
        {view.loading && <div className={styles.bar} role="progressbar" aria-label="Searching" />}
      </div>
      <div className={styles.list}>
        <PickerOptionRow label="All Artists" selected={artist === ''} onTap={() => onPicked('')} />
        {view.results.map((name) => (
          <PickerOptionRow
            key={name}
            label={name}
            selected={name === artist}
            onTap={() => onPicked(name)}
          />
        ))}
      </div>
    </div>
  );
}

export async function showArtistPicker(context: NavigationContext | null, model: CardSearchModel) {
  const picked = await showAppDraggableBottomSheet<string>({
    context,
    title: 'Artist',
    initialSize: 0.92,
    minSize: 0.5,
    maxSize: 0.95,
    builder: (route) => <ArtistPicker model={model} onPicked={(name) => route.pop(name)} />,
  });
  if (picked !== undefined) model.setArtist(picked);
}
