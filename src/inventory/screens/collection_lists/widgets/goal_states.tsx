import { errorText } from '../../../../utils/error_text';
import { AppEmptyState } from '../../../../widgets/design/app_empty_state';
import { AppLoading } from '../../../../widgets/design/app_loading';
import styles from '../collection_lists.module.css';

/** The first load of a goal screen: a centred spinner. */
export function GoalLoading() {
  return (
    <div className={styles.centred}>
      <AppLoading />
    </div>
  );
}

/** A failed load: the title, the failure's text and "Retry". */
export function GoalLoadFailure({
  title,
  error,
  onRetry,
}: {
  readonly title: string;
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  return (
    <div className={styles.centred}>
      <AppEmptyState
        icon="exclamationTriangle"
        title={title}
        message={errorText(error)}
        actionLabel="Retry"
        onAction={onRetry}
      />
    </div>
  );
}
