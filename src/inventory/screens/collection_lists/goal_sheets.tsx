import { useState } from 'react';
import { type NavigationContext, safePopSheet, useNavigationContext } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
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
import { GoalOptionsControls } from './widgets/goal_options_controls';

/** Runs one save at a time: the flag is set while it runs and cleared when it fails. */
function useSubmitting() {
  const [submitting, setSubmitting] = useState(false);
  return { submitting, setSubmitting };
}

function CreateGoalBody({
  name,
  criteria,
}: {
  readonly name: string;
  readonly criteria: Readonly<Record<string, string>>;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const [options, setOptions] = useState(GoalOptions.defaults);
  const { submitting, setSubmitting } = useSubmitting();

  const submit = async () => {
    if (submitting) return;
    setSubmitting(true);
    try {
      await container.read(inventoryServiceProvider).createCollectionList({
        name,
        criteria,
        level: options.level,
        excludeSealed: options.excludeSealed,
        quickAdd: options.quickAdd,
      });
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
      if (context?.mounted) safePopSheet(context, true);
    } catch (error) {
      if (!context?.mounted) return;
      setSubmitting(false);
      InventoryStyles.showToast(context, errorText(error), true);
    }
  };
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
  const container = useContainer();
  const context = useNavigationContext();
  const [nameController] = useState(() => new TextController(goal.name));
  const [opts, setOpts] = useState(() => GoalOptions.of(goal));
  const { submitting, setSubmitting } = useSubmitting();

  const save = async () => {
    if (submitting) return;
    const name = nameController.text.trim();
    if (name === '') {
      InventoryStyles.showToast(context, 'Name can’t be empty', true);
      return;
    }
    setSubmitting(true);
    try {
      // No criteria: the goal keeps its set, game and language.
      await container.read(inventoryServiceProvider).updateCollectionList({
        listId: goal.id,
        name,
        level: opts.level,
        excludeSealed: opts.excludeSealed,
        quickAdd: opts.quickAdd,
      });
      container.invalidate(collectionListDetailProvider(goal.id));
      container.invalidate(collectionListsProvider);
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
      if (context?.mounted) safePopSheet(context, true);
    } catch (error) {
      if (!context?.mounted) return;
      setSubmitting(false);
      InventoryStyles.showToast(context, errorText(error), true);
    }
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
