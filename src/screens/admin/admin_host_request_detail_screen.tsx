/*
 * Shows one announcement request and lets an administrator approve and send it, or reject it with
 * a reason. Both actions ask first and then go through `call`, which admits one service call at a
 * time and turns a failure into a toast and an undefined result. An approval replaces the request
 * held in state, so the page redraws with the new status and delivery counts. A rejection closes
 * the page with `true`, which the list screen takes as its signal to reload.
 */
import { useRef, useState } from 'react';
import type { HostNotificationRequest } from '../../models/host_notification_request';
import { useNavigationContext, useRoute } from '../../navigation';
import { adminHostRequestsServiceProvider } from '../../providers/admin_provider';
import { hapticsProvider } from '../../providers/haptics_provider';
import { useContainer } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../utils/error_text';
import { stateNameFor } from '../../utils/us_states';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { AppButton } from '../../widgets/design/app_button';
import { showAppConfirmDialog } from '../../widgets/design/app_dialog';
import styles from './admin_screens.module.css';
import { HostAvatar, hostLabel, StatusBadge } from './host_request_parts';
import parts from './host_requests.module.css';
import { promptReason } from './reason_dialog';

function Row({ label, value }: { readonly label: string; readonly value: string | number }) {
  return (
    <div className={parts.row}>
      <span className={parts.rowLabel}>{label}</span>
      <span className={parts.rowValue}>{value}</span>
    </div>
  );
}

/** One announcement request: what users would read, and approve-and-send or reject. */
export function AdminHostRequestDetailScreen({
  request: initial,
}: {
  /**
   * This prop only seeds the state. A later value from the parent is not picked up, and an
   * approval replaces the state copy.
   */
  readonly request: HostNotificationRequest;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const route = useRoute();
  const onBack = useBackAction();
  const [request, setRequest] = useState(initial);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while `busy` changes with the next render. The ref is therefore the
  // real gate against two quick actions, and `busy` drives how the buttons look and whether they
  // respond.
  const running = useRef(false);
  const service = container.read(adminHostRequestsServiceProvider);
  const code = request.targetState;
  // An unknown code stands in for its own name, so `ZZ` reads "ZZ (ZZ)".
  const stateText = `${stateNameFor(code)} (${code})`;

  /** One gateway call at a time; a failure is shown and gives nothing. */
  async function call<T>(action: () => Promise<T>): Promise<T | undefined> {
    // A refused call gives undefined, just as a failed one does, so callers stop on either without
    // telling them apart.
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      // The `await` is needed: returning the bare promise would let a rejection skip the catch,
      // and `finally` would open the gate while the call was still running.
      return await action();
    } catch (error) {
      InventoryStyles.showToast(context, stripExceptionPrefix(errorText(error)), true);
      return undefined;
    } finally {
      // The gate is released whether or not the page is still there; only the state update depends
      // on it being mounted.
      running.current = false;
      if (context?.mounted) setBusy(false);
    }
  }

  const approve = async () => {
    const confirmed = await showAppConfirmDialog({
      context,
      title: 'Approve & send?',
      message: `Sends this announcement to every user in ${stateText} who has notifications on. This cannot be undone.`,
      confirmLabel: 'Approve & send',
      cancelLabel: 'Cancel',
    });
    if (!confirmed) return;
    const sent = await call(() => service.approve(request.id));
    // An undefined result has already been reported by `call` or was refused by the gate, so
    // nothing more is shown here.
    if (!sent || !context?.mounted) return;
    // The approve and reject buttons depend on the status `pending`, so they go away when the
    // returned request carries another status. Its send result brings up the delivery section.
    setRequest(sent);
    void container
      .read(hapticsProvider)
      .impact('medium')
      .catch(() => {});
    // Reads the counts from `sent`, because `request` in this closure is still the one from before
    // the approval. Without a send result the toast says 0 users.
    InventoryStyles.showToast(
      context,
      `Sent — reached ${sent.sendResult?.successCount ?? 0} users`,
    );
  };

  const reject = async () => {
    const reason = await promptReason(context, {
      title: 'Reject request',
      hint: 'Reason (shown to the host)',
    });
    // Undefined means that no usable reason was given: a reason of only spaces ends here too, and
    // nothing is sent.
    if (reason === undefined) return;
    // The service's reject gives no value of its own, so success is mapped to `true`; otherwise it
    // would look the same as the undefined that `call` returns on failure.
    const done = await call(() => service.reject(request.id, reason).then(() => true));
    if (!done || !context?.mounted) return;
    // The value is handed to whoever pushed this page. Closing with the back action does not go
    // through here.
    route?.pop(true);
    InventoryStyles.showToast(context, 'Request rejected');
  };

  const result = request.sendResult;
  // Optional parts appear when there is something to say: the failed count when it is above zero,
  // the rejection reason when the status is `rejected` and the text is not empty. A missing host
  // name signs the message as "— host".
  return (
    <div className={styles.page}>
      <AppPageBar title="Request" onBack={onBack} />
      <div className={styles.scroll}>
        <div className={parts.detail}>
          <div className={parts.header}>
            <HostAvatar request={request} />
            <span className={parts.tileTexts}>
              <span className={parts.hostName}>{hostLabel(request)}</span>
              <span className={parts.muted}>Verified host</span>
            </span>
            <StatusBadge status={request.status} />
          </div>
          <Row label="Target" value={stateText} />
          {request.linkedEventName !== undefined && (
            <Row label="Linked event" value={request.linkedEventName} />
          )}
          <div className={parts.message}>
            <p className={parts.messageTitle}>{request.title}</p>
            <p className={parts.messageBody}>{request.body}</p>
            <span className={parts.muted}>— {request.hostName ?? 'host'}</span>
          </div>
          {result !== undefined && (
            <>
              <h2 className={parts.sectionTitle}>Delivery</h2>
              <Row label="Users in state" value={result.totalUsersMatched} />
              <Row label="With notifications on" value={result.totalWithToken} />
              <Row label="Delivered" value={result.successCount} />
              {result.failCount > 0 && <Row label="Failed" value={result.failCount} />}
            </>
          )}
          {request.status === 'rejected' && (request.rejectionReason ?? '') !== '' && (
            <Row label="Rejection reason" value={request.rejectionReason ?? ''} />
          )}
          {request.status === 'pending' && (
            <div className={parts.actions}>
              <AppButton
                label="Approve & send"
                size="large"
                fullWidth
                loading={busy}
                {...(busy ? {} : { onTap: () => void approve() })}
              />
              <AppButton
                label="Reject"
                variant="secondary"
                size="large"
                fullWidth
                {...(busy ? {} : { onTap: () => void reject() })}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
