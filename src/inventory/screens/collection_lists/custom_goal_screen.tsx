/*
 * Form for a goal that matches cards by a text in their name, used both to create one and to edit
 * one. The two texts live in controllers, while scope, switch and options are React state; all of
 * them are seeded from the goal when one is given. Because typing does not change React state by
 * itself, the text handlers force a render so that the save button follows the input. Submitting
 * gathers the fields into one object and sends it through the save hook, whose callback pops the
 * route with true.
 */
import { useState } from 'react';
import { useNavigator } from '../../../navigation';
import { useWatch } from '../../../state';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { AppButton } from '../../../widgets/design/app_button';
import { AppChip } from '../../../widgets/design/app_chip';
import { AppInput } from '../../../widgets/design/app_input';
import { joinClasses, themeColor } from '../../../widgets/design/kit_values';
import { TextController } from '../../../widgets/design/text_controller';
import type { CollectionList } from '../../shared/models/collection_list';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import styles from './collection_lists.module.css';
import { customGoalCriteria } from './goal_catalogue';
import { GoalOptions } from './goal_options';
import { customGoalFilterProvider } from './goal_providers';
import { useGoalSave } from './use_goal_save';
import { GoalOptionsControls, SwitchRow } from './widgets/goal_options_controls';

/**
 * The key is what ends up in the goal's criteria; the label is just shown on the chip.
 */
interface Choice {
  readonly key: string;
  readonly label: string;
}

/**
 * Single-choice row without state of its own: the parent holds the chosen key, and undefined
 * stands for "Any". Tapping the selected chip reports the same key again, so "Any" is the way to
 * clear a choice.
 */
function ScopeChips({
  title,
  choices,
  chosen,
  onChosen,
}: {
  readonly title: string;
  readonly choices: readonly Choice[];
  readonly chosen: string | undefined;
  readonly onChosen: (key: string | undefined) => void;
}) {
  // Without choices the whole section goes, its title and "Any" included; the parent's chosen key
  // is not touched.
  if (choices.length === 0) return null;
  const accent = themeColor('tertiary');
  return (
    <>
      <div className={styles.pickerLabel}>{title}</div>
      <div className={styles.wrapRow}>
        <AppChip
          label="Any"
          selected={chosen === undefined}
          color={accent}
          onTap={() => onChosen(undefined)}
        />
        {choices.map((c) => (
          <AppChip
            key={c.key}
            label={c.label}
            selected={chosen === c.key}
            color={accent}
            onTap={() => onChosen(c.key)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Criteria values are loosely typed, so anything but a string reads as undefined, as do a missing
 * key and missing criteria. A goal stored without a game therefore starts on "Any".
 */
const text = (criteria: CollectionList['criteria'], key: string): string | undefined => {
  const value = criteria?.[key];
  return typeof value === 'string' ? value : undefined;
};

/** A goal of every card whose name holds a text: new, or an existing one whose rule stays. */
export function CustomGoalScreen({ goal }: { readonly goal?: CollectionList }) {
  const navigator = useNavigator();
  const isEdit = goal !== undefined;
  const criteria = goal?.criteria ?? {};
  // The initialiser runs once per mount, so the controller and its typed text survive each render.
  // A different goal passed to a mounted screen would not refill the fields.
  const [nameController] = useState(() => new TextController(goal?.name ?? ''));
  const [matchController] = useState(
    () => new TextController(text(criteria, 'name_substring') ?? ''),
  );
  // An existing goal's name counts as already edited, so the match text cannot replace it.
  const [nameEdited, setNameEdited] = useState(isEdit);
  const [game, setGame] = useState(() => text(criteria, 'game'));
  const [language, setLanguage] = useState(() => text(criteria, 'language'));
  // New goals start with the switch on. For an existing goal a missing key means off, because
  // customGoalCriteria leaves main_sets_only out instead of storing false.
  const [mainSetsOnly, setMainSetsOnly] = useState(() =>
    isEdit ? criteria.main_sets_only === true : true,
  );
  const [options, setOptions] = useState(() =>
    goal ? GoalOptions.of(goal) : GoalOptions.defaults,
  );
  const { submitting, run } = useGoalSave((context) => context.route.pop(true));
  // The count itself is ignored; raising it is a way to render again after a controller's text has
  // changed.
  const [, redraw] = useState(0);
  const filter = useWatch(customGoalFilterProvider);

  // Trimmed on each render, so a name of spaces counts as empty and keeps the button without a
  // handler.
  const name = nameController.text.trim();
  const match = matchController.text.trim();
  const canCreate = name !== '' && match !== '';

  // Typing "Char" also names the goal "Char"; once the user renames it "Dragons", further typing
  // here leaves that name alone. Both fields allow 100 characters, so the copied text fits.
  const onMatchChanged = (typed: string) => {
    // The name follows the match until the user edits it.
    if (!nameEdited) nameController.text = typed;
    redraw((n) => n + 1);
  };

  // Repeats the button's own condition, so an incomplete goal is not sent however this is called.
  const submit = () => {
    if (!canCreate) return;
    // Create and update share these fields; update adds the list id. With match "Char", both
    // scopes on "Any" and the switch on, the criteria are name_substring "Char" and main_sets_only
    // true, with no game or language key.
    const fields = {
      name,
      criteria: customGoalCriteria(match, game, language, mainSetsOnly),
      level: options.level,
      excludeSealed: options.excludeSealed,
      quickAdd: options.quickAdd,
    };
    return run((c) => {
      const service = c.read(inventoryServiceProvider);
      return goal
        ? service.updateCollectionList({ ...fields, listId: goal.id })
        : service.createCollectionList(fields);
    });
  };

  // Undefined while the options have not arrived and after a failure, which hides the chips but
  // leaves the form usable. A stored game or language stays in state and is still sent.
  const loaded = filter.hasValue && !filter.hasError ? filter.value : undefined;
  const busyLabel = isEdit ? 'Saving…' : 'Creating…';
  return (
    <div className={styles.page}>
      <AppPageBar
        title={isEdit ? 'Edit Goal' : 'Custom Goal'}
        onBack={() => void navigator.maybePop()}
      />
      <div className={styles.scroll}>
        <div className={joinClasses(styles.form, submitting && styles.frozen)}>
          <div className={styles.fieldLabel}>Goal name</div>
          <AppInput
            controller={nameController}
            hint="e.g. Charizard Collection"
            keyboardAction="next"
            maxLength={100}
            onChanged={() => {
              // The flag is not set back, so emptying the name does not make it follow the match
              // again. From the second keystroke on this call changes nothing, and the counter
              // below is what causes the render.
              setNameEdited(true);
              redraw((n) => n + 1);
            }}
          />
          <div className={styles.gap24} />
          <div className={styles.fieldLabel}>
            Match cards where
            {isEdit && <span className={styles.small}>can't be changed</span>}
          </div>
          <AppInput
            controller={matchController}
            label="Card name contains"
            hint="e.g. Charizard"
            readOnly={isEdit}
            maxLength={100}
            {...(isEdit ? {} : { onChanged: onMatchChanged })}
          />
          {loaded && (
            <div className={joinClasses(styles.pickers, isEdit && styles.readOnly)}>
              <ScopeChips title="Game" choices={loaded.games} chosen={game} onChosen={setGame} />
              <ScopeChips
                title="Language"
                choices={loaded.languages}
                chosen={language}
                onChosen={setLanguage}
              />
            </div>
          )}
          <div className={styles.gap8} />
          <SwitchRow
            title="Main sets only"
            note="Skip promos, blisters & misc product."
            value={mainSetsOnly}
            {...(submitting ? {} : { onChanged: setMainSetsOnly })}
          />
          <div className={styles.gap24} />
          <GoalOptionsControls
            options={options}
            onChanged={setOptions}
            showCreateCollection={!isEdit}
            enabled={!submitting}
          />
          <div className={styles.gap24} />
          <AppButton
            label={submitting ? busyLabel : isEdit ? 'Save' : 'Create goal'}
            size="large"
            fullWidth
            {...(canCreate && !submitting ? { onTap: () => void submit() } : {})}
          />
          <div className={styles.gap8} />
          {!isEdit && (
            <div className={styles.tip}>Tip: a game keeps the goal focused (e.g. Pokémon).</div>
          )}
        </div>
      </div>
    </div>
  );
}
