import { useEffect, useState } from 'react';
import type { RouteHandle } from '../../../navigation';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppButton } from '../../../widgets/design/app_button';
import { AppInput } from '../../../widgets/design/app_input';
import { joinClasses } from '../../../widgets/design/kit_values';
import { TextController } from '../../../widgets/design/text_controller';
import { withTypedTag } from './item_actions_logic';
import styles from './item_actions_sheet.module.css';

/** The tags of one holding, edited as a working copy; closes with that copy on "Save Tags". */
export function ManageTagsSheet({
  route,
  initialTags,
  inventoryTags,
}: {
  readonly route: RouteHandle<readonly string[]>;
  readonly initialTags: readonly string[];
  /** Every tag in the inventory, offered below. */
  readonly inventoryTags: readonly string[];
}) {
  const [tags, setTags] = useState<readonly string[]>(initialTags);
  const [controller] = useState(() => new TextController());
  useEffect(() => () => controller.dispose(), [controller]);
  const addTyped = () => {
    const next = withTypedTag(tags, controller.text);
    if (!next.added) return;
    setTags(next.tags);
    controller.clear();
  };
  const others = inventoryTags.filter((t) => !tags.includes(t));
  return (
    <div className={styles.form}>
      <div className={styles.formTitle}>Manage Tags</div>
      {tags.length > 0 && (
        <ul className={styles.chips} aria-label="Tags">
          {tags.map((tag) => (
            <li key={tag}>
              <button
                type="button"
                className={styles.tagChip}
                aria-label={`Remove tag ${tag}`}
                onClick={() => setTags(tags.filter((t) => t !== tag))}
              >
                {tag}
                <AppIcon icon="xMark" size={14} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.addRow}>
        <AppInput
          controller={controller}
          hint="Add tag..."
          keyboardType="name"
          keyboardAction="done"
          onSubmitted={addTyped}
        />
        <button type="button" className={styles.addButton} aria-label="Add tag" onClick={addTyped}>
          <AppIcon icon="plus" size={20} />
        </button>
      </div>
      {others.length > 0 && (
        <>
          <div className={styles.muted}>Existing tags</div>
          <ul className={styles.chips} aria-label="Existing tags">
            {others.map((tag) => (
              <li key={tag}>
                <button
                  type="button"
                  className={joinClasses(styles.tagChip, styles.existingChip)}
                  onClick={() => setTags([...tags, tag])}
                >
                  {tag}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <div className={styles.tallButton}>
        <AppButton label="Save Tags" fullWidth onTap={() => route.pop(tags)} />
      </div>
    </div>
  );
}
