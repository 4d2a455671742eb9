/*
 * Two bottom sheets, one creating a goal and one editing it, share the option controls and the
 * save hook. Each body keeps its draft in local state and hands the hook a request to run against
 * the container. The callback given to the hook closes the sheet with true, and that value reaches
 * the caller through the promise of the show function. That promise may also yield undefined, so
 * callers have to compare with true.
 */
import { useState } from 'react';
import { type NavigationContext, safePopSheet } from '../../../navigation';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { TextController } from '../../../widgets/design/text_controller';
import type { CollectionList } from '../../shared/models/collection_list';
import {
  collectionListDetailProvider,
  collectionListsProvider,
} from '../../shared/providers/collection_lists_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { GoalOptions } from './goal_options';
import styles from './goal_sheets.module.css';
import { useGoalSave } from './use_goal_save';
import { GoalOptionsControls } from './widgets/goal_options_controls';

function CreateGoalBody({
  name,
  criteria,
}: {
  readonly name: string;
  readonly criteria: Readonly<Record<string, string>>;
}) {
  const [options, setOptions] = useState(GoalOptions.defaults);
  // While submitting is true the option controls are disabled and the button is rendered without
  // onTap, so a second tap cannot send a second create request.
  const { submitting, run } = useGoalSave((context) => safePopSheet(context, true));
  // The name and criteria go out exactly as the caller passed them; only the options can be
  // changed in this sheet.
  const submit = () =>
    run((container) =>
      container.read(inventoryServiceProvider).createCollectionList({
        name,
        criteria,
        level: options.level,
        excludeSealed: options.excludeSealed,
        quickAdd: options.quickAdd,
      }),
    );

  return (
    <div className={styles.body}>
      <GoalOptionsControls
        options={options}
        onChanged={setOptions}
        showCreateCollection
        enabled={!submitting}
      />
      <div className={styles.gap20} />
      <AppButton
        label={submitting ? 'Creating…' : 'Create goal'}
        size="large"
        fullWidth
        {...(submitting ? {} : { onTap: () => void submit() })}
      />
    </div>
  );
}

/** The options sheet that creates a set goal; true once it was created. */
export function showCreateGoalSheet(
  context: NavigationContext | null,
  criteria: Readonly<Record<string, string>>,
  name: string,
): Promise<boolean | undefined> {
  return showAppBottomSheet<boolean>({
    context,
    title: `Track ${name}`,
    builder: () => <CreateGoalBody name={name} criteria={criteria} />,
  });
}

function EditGoalBody({ goal }: { readonly goal: CollectionList }) {
  // Both initialisers run for the first render only, so typed text and changed options survive
  // later renders, and a new goal prop would not reset them.
  const [nameController] = useState(() => new TextController(goal.name));
  const [opts, setOpts] = useState(() => GoalOptions.of(goal));
  const { submitting, run, context } = useGoalSave((ctx) => safePopSheet(ctx, true));

  const save = () => {
    // The trimmed text is both tested and saved: "  Base  " is stored as "Base", while three
    // spaces become empty. In that case the toast shows and save returns before run, so no request
    // is made and the sheet stays open with its draft.
    const name = nameController.text.trim();
    if (name === '') {
      InventoryStyles.showToast(context, 'Name can’t be empty', true);
      return;
    }
    return run(async (container) => {
      // No criteria: the goal keeps its set, game and language.
      await container.read(inventoryServiceProvider).updateCollectionList({
        listId: goal.id,
        name,
        level: opts.level,
        excludeSealed: opts.excludeSealed,
        quickAdd: opts.quickAdd,
      });
      // These follow the awaited update on purpose of order: invalidating earlier could reload the
      // old values, and a rejected update skips both lines. The detail is keyed by goal id, so
      // other goals' details are left alone, while the list is one provider for all goals.
      container.invalidate(collectionListDetailProvider(goal.id));
      container.invalidate(collectionListsProvider);
    });
  };

  return (
    <div className={styles.body}>
      <div className={styles.label}>Name</div>
      <AppInput
        controller={nameController}
        hint="Goal name"
        enabled={!submitting}
        maxLength={100}
      />
      <div className={styles.gap20} />
      <GoalOptionsControls
        options={opts}
        onChanged={setOpts}
        showCreateCollection={false}
        enabled={!submitting}
      />
      <div className={styles.gap20} />
      <AppButton
        label={submitting ? 'Saving…' : 'Save'}
        size="large"
        fullWidth
        {...(submitting ? {} : { onTap: () => void save() })}
      />
    </div>
  );
}

/** The name and options of a set goal; true after a save, which reloads the goal's cells. */
export function showEditGoalSheet(
  context: NavigationContext | null,
  goal: CollectionList,
): Promise<boolean | undefined> {
  return showAppBottomSheet<boolean>({
    context,
    title: 'Goal settings',
    builder: () => <EditGoalBody goal={goal} />,
  });
}
