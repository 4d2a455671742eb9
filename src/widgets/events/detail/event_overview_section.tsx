import { useMemo } from 'react';
import styles from './event_detail_sections.module.css';
import { descriptionView } from './event_detail_values';

/** The event's description, read once: its rich text when stored as one, else the plain text. */
export function EventOverviewSection({ description }: { readonly description: string }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the section starts
  const view = useMemo(() => descriptionView(description), []);
  if (view.kind === 'text') {
    return (
      <p className={styles.plainDescription} data-testid="event-description">
        {view.text}
      </p>
    );
  }
  return (
    <div
      className={styles.richDescription}
      data-testid="event-description"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the one sanitising converter made it
      dangerouslySetInnerHTML={{ __html: view.html }}
    />
  );
}
