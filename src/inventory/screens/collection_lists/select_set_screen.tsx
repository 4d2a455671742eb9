/*
 * Lists the sets of one game and starts a goal from the row that is tapped. The catalogue from
 * mainSetsProvider is narrowed first to the game, then by the chosen language and the search text,
 * both held in local state. Tapping a row opens the create sheet over this page. When the sheet
 * reports true, the page pops with true in turn, so the page that opened it can close as well.
 */
import { useMemo, useState } from 'react';
import type { TcgSet } from '../../../models/tcg_set';
import { useIsMounted, useNavigationContext, useNavigator } from '../../../navigation';
import { mainSetsProvider } from '../../../providers/sets_providers';
import { useContainer, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { AppCard } from '../../../widgets/design/app_card';
import { AppChip } from '../../../widgets/design/app_chip';
import { AppEmptyState } from '../../../widgets/design/app_empty_state';
import { AppSearchField } from '../../../widgets/design/app_search_field';
import { themeColor } from '../../../widgets/design/kit_values';
import styles from './collection_lists.module.css';
import {
  langLabel,
  languagesOf,
  releaseText,
  setDisplayName,
  setGoalCriteria,
  setsOfGame,
  visibleSets,
} from './goal_catalogue';
import { showCreateGoalSheet } from './goal_sheets';
import { GoalLoadFailure, GoalLoading } from './widgets/goal_states';

function SetRow({
  set,
  showLanguage,
  onTap,
}: {
  readonly set: TcgSet;
  readonly showLanguage: boolean;
  readonly onTap: () => void;
}) {
  // Without any image candidate the loader receives an empty string. The alt text is empty because
  // the set's name stands right beside the picture.
  return (
    <AppCard padding={12} background="transparent" onTap={onTap}>
      <span className={styles.setRow} data-testid="set-row">
        <span className={styles.setThumb}>
          <ImageLoader
            imageUrl={set.tileImageUrlCandidates[0] ?? ''}
            width={48}
            height={48}
            fit="contain"
            alt=""
          />
        </span>
        <span className={styles.setTexts}>
          <span className={styles.setName}>{setDisplayName(set)}</span>
          <span className={styles.setLine}>
            {releaseText(set)}
            {showLanguage && (
              <span className={styles.setLang}>{`· ${langLabel(set.language)}`}</span>
            )}
          </span>
        </span>
        <AppIcon icon="plus" size={18} />
      </span>
    </AppCard>
  );
}

/** The main sets of one game, searchable, by language when there are several. */
export function SelectSetScreen({
  gameKey,
  gameLabel,
}: {
  readonly gameKey: string;
  readonly gameLabel: string;
}) {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const catalogue = useWatch(mainSetsProvider);
  // Undefined means every language and is what the "All" chip sets.
  const [language, setLanguage] = useState<string | undefined>(undefined);
  const [query, setQuery] = useState('');

  // Hooks must run on every render, before the branches below, so a catalogue that has not loaded
  // is treated as an empty list here. Typing in the search field does not repeat this step, as
  // neither dependency changes.
  const gameSets = useMemo(
    () => (catalogue.value === undefined ? [] : setsOfGame(catalogue.value, gameKey)),
    [catalogue.value, gameKey],
  );
  // Taken from all sets of the game and not from the filtered ones, so a search or a chosen
  // language never makes chips disappear.
  const languages = useMemo(() => languagesOf(gameSets), [gameSets]);
  // With a single language both the chips and the language text in the rows are left out; with
  // two, three chips show, counting "All".
  const showLanguages = languages.length >= 2;
  // The query is already lower case when it gets here, since the search field's handler converts
  // it: typing "Base" stores "base".
  const shown = visibleSets(gameSets, language, query);

  // The display name serves as both the sheet's title and the new goal's name. The sheet has
  // closed itself by the time the promise resolves, so the pop below is meant for this page; the
  // mounted check covers the page having gone during the wait. A dismissed sheet leaves the list
  // as it was.
  const track = async (set: TcgSet) => {
    const created = await showCreateGoalSheet(context, setGoalCriteria(set), setDisplayName(set));
    if (created === true && isMounted()) navigator.pop(true);
  };

  let body: React.ReactNode;
  // The failure view waits until no load is running, so during a retry the page falls through to
  // the held sets or the loading view.
  if (catalogue.hasError && !catalogue.isLoading) {
    body = (
      <GoalLoadFailure
        title="Couldn't load sets"
        error={catalogue.error}
        onRetry={() => container.invalidate(mainSetsProvider)}
      />
    );
  } else if (!catalogue.hasValue) {
    body = <GoalLoading />;
  } else {
    // The search field and chips stay outside the empty-result check, so a filter that matches
    // nothing can still be changed or cleared.
    body = (
      <>
        <div className={styles.search}>
          <AppSearchField
            variant="filled"
            hint="Search sets"
            onChanged={(text) => setQuery(text.toLowerCase())}
            onClear={() => setQuery('')}
          />
        </div>
        {showLanguages && (
          <div className={styles.chips}>
            <AppChip
              label="All"
              size="small"
              selected={language === undefined}
              color={themeColor('tertiary')}
              onTap={() => setLanguage(undefined)}
            />
            {languages.map((code) => (
              <AppChip
                key={code}
                label={langLabel(code)}
                size="small"
                selected={language === code}
                color={themeColor('tertiary')}
                onTap={() => setLanguage(code)}
              />
            ))}
          </div>
        )}
        {shown.length === 0 ? (
          <div className={styles.centred}>
            <AppEmptyState icon="exclamationTriangle" title="No sets match" />
          </div>
        ) : (
          <div className={styles.scroll}>
            <div className={styles.setList}>
              {shown.map((set) => (
                <SetRow
                  key={set.id}
                  set={set}
                  showLanguage={showLanguages}
                  onTap={() => void track(set)}
                />
              ))}
            </div>
          </div>
        )}
      </>
    );
  }

  // The bar sits outside the body, so going back works while loading and after a failure too.
  return (
    <div className={styles.page}>
      <AppPageBar title={`${gameLabel} sets`} onBack={() => void navigator.maybePop()} />
      {body}
    </div>
  );
}
