import { CustomRichTextEditor, type RichTextController } from '../../custom_rich_text_editor';
import styles from './event_location_widget.module.css';

/** The description's editor; the form reads the controller's document when it saves. */
export function EventDescriptionWidget({
  controller,
}: {
  readonly controller: RichTextController;
}) {
  return (
    <div className={styles.description}>
      <CustomRichTextEditor controller={controller} height={300} label="Event description" />
    </div>
  );
}
