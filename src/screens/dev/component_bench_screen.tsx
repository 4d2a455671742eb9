import { useMemo, useState, useSyncExternalStore } from 'react';
import type { UserSearchHit } from '../../services/user_search_service';
import { richTextHtml } from '../../utils/rich_text_html';
import { UserSearchField } from '../../widgets/common/user_search_field';
import { CustomRichTextEditor, RichTextController } from '../../widgets/custom_rich_text_editor';
import { PlaceholderScreen } from '../placeholder_screen';
import styles from './component_bench_screen.module.css';

/**
 * Local mode only: shared components that no screen embeds yet, to look at and to drive in
 * browser tests.
 */
export function ComponentBenchScreen() {
  const [picked, setPicked] = useState<UserSearchHit | undefined>(undefined);
  const controller = useMemo(() => RichTextController.of(), []);
  const document = useSyncExternalStore(controller.subscribe, () => controller.document);
  const [editorShown, setEditorShown] = useState(true);

  return (
    <PlaceholderScreen title="Component bench">
      <section className={styles.section} aria-label="User search">
        <h2 className={styles.heading}>User search</h2>
        <UserSearchField hint="Search by name, shop, or email" onSelected={setPicked} />
        <p className={styles.note} data-testid="picked-user">
          {picked ? `Picked: ${picked.displayName ?? picked.id}` : 'Nobody picked'}
        </p>
      </section>
      <section className={styles.section} aria-label="Rich text">
        <h2 className={styles.heading}>Rich text</h2>
        <label className={styles.note}>
          <input
            type="checkbox"
            checked={editorShown}
            onChange={(e) => setEditorShown(e.target.checked)}
          />{' '}
          Editor shown
        </label>
        {editorShown && <CustomRichTextEditor controller={controller} label="Description" />}
        <h3 className={styles.heading}>As others see it</h3>
        <div
          className={styles.preview}
          data-testid="rich-text-preview"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: the one sanitising converter made it
          dangerouslySetInnerHTML={{ __html: richTextHtml(document) }}
        />
      </section>
    </PlaceholderScreen>
  );
}
