import { useEffect, useId, useRef, useState } from 'react';
import { inventoryServiceProvider } from '../../inventory/shared/providers/inventory_service_provider';
import { type NavigationContext, type RouteHandle, useIsMounted } from '../../navigation';
import { useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { showAppBottomSheet } from '../design/app_bottom_sheet';
import { AppButton } from '../design/app_button';
import { AppInput } from '../design/app_input';
import { AppText } from '../design/app_text';
import { joinClasses, themeColor } from '../design/kit_values';
import { TextController } from '../design/text_controller';
import styles from './data_issue_report_sheet.module.css';

/** One answer to "what is wrong": the code sent as `reason` and the label shown. */
export interface ReportReason {
  readonly reason: string;
  readonly label: string;
}

export const maxReportNotesLength = 500;

export interface DataIssueReportArgs {
  /** The opener's context; the thank-you toast shows there once the sheet has closed. */
  readonly context: NavigationContext | null;
  readonly title: string;
  readonly subtitle: string;
  readonly type: string;
  /** Empty for a report about a card the catalogue lacks. */
  readonly productId: string;
  readonly reasons: readonly ReportReason[];
  /** Sent as `context` when given. */
  readonly context_?: Readonly<Record<string, unknown>>;
}

/** The `reportDataIssue` payload, keys in the order the gateway documents them. */
export function dataIssuePayload(args: {
  readonly type: string;
  readonly productId: string;
  readonly reason: string;
  readonly notes: string;
  readonly context_?: Readonly<Record<string, unknown>>;
}): Record<string, unknown> {
  const notes = args.notes.trim();
  return {
    type: args.type,
    productId: args.productId,
    reason: args.reason,
    ...(notes === '' ? {} : { notes }),
    ...(args.context_ === undefined ? {} : { context: args.context_ }),
  };
}

function RadioDot({ chosen }: { readonly chosen: boolean }) {
  return (
    <span className={joinClasses(styles.dot, chosen && styles.dotChosen)} aria-hidden="true">
      {chosen && <span className={styles.dotFill} />}
    </span>
  );
}

function ReasonRow({
  reason,
  group,
  chosen,
  onTap,
}: {
  readonly reason: ReportReason;
  readonly group: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  return (
    <label className={joinClasses(styles.reason, chosen && styles.reasonChosen)}>
      <input type="radio" name={group} className={styles.radio} checked={chosen} onChange={onTap} />
      <RadioDot chosen={chosen} />
      <AppText
        text={reason.label}
        style={chosen ? 'cardTitle' : 'body'}
        color={themeColor('onSurface')}
        className={styles.reasonLabel}
      />
    </label>
  );
}

function DataIssueReportSheet({
  args,
  route,
}: {
  readonly args: DataIssueReportArgs;
  readonly route: RouteHandle<boolean>;
}) {
  const service = useWatch(inventoryServiceProvider);
  const isMounted = useIsMounted();
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // A second tap can arrive before the first one's render: the ref decides, not the state.
  const inFlight = useRef(false);
  const group = useId();
  const [notes] = useState(() => new TextController());
  useEffect(() => () => notes.dispose(), [notes]);

  const submit = async () => {
    if (chosen === undefined || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    const payload = dataIssuePayload({
      type: args.type,
      productId: args.productId,
      reason: chosen,
      notes: notes.text,
      context_: args.context_,
    });
    try {
      await service.callApi('reportDataIssue', payload);
      if (!isMounted()) return;
      route.pop(true);
      InventoryStyles.showToast(args.context, 'Reported. Thanks.');
    } catch {
      inFlight.current = false;
      if (!isMounted()) return;
      setSending(false);
      InventoryStyles.showToast(args.context, "Couldn't send report. Please try again.", true);
    }
  };

  return (
    <div className={styles.sheet}>
      <AppText text={args.title} style="sectionTitle" as="h2" />
      <AppText
        text={args.subtitle}
        style="body"
        color={themeColor('onSurfaceVariant')}
        className={styles.subtitle}
      />
      <div role="radiogroup" aria-label="Reason" className={styles.reasons}>
        {args.reasons.map((reason) => (
          <ReasonRow
            key={reason.reason}
            reason={reason}
            group={group}
            chosen={chosen === reason.reason}
            onTap={() => setChosen(reason.reason)}
          />
        ))}
      </div>
      <AppInput
        controller={notes}
        hint="Notes (optional)"
        maxLength={maxReportNotesLength}
        maxLines={3}
        enabled={!sending}
      />
      <div className={styles.submit}>
        <AppButton
          label="Submit Report"
          variant="primary"
          size="large"
          fullWidth
          loading={sending}
          onTap={chosen === undefined ? undefined : () => void submit()}
        />
      </div>
      <div className={styles.cancel}>
        <AppButton
          label="Cancel"
          variant="text"
          size="medium"
          onTap={sending ? undefined : () => route.pop(false)}
        />
      </div>
    </div>
  );
}

/**
 * Lets the user say that catalogue or price data is wrong. Completes with true once the report
 * was sent, false when the sheet was closed any other way.
 */
export async function showDataIssueReportSheet(args: DataIssueReportArgs): Promise<boolean> {
  const sent = await showAppBottomSheet<boolean>({
    context: args.context,
    builder: (route) => <DataIssueReportSheet args={args} route={route} />,
  });
  return sent === true;
}
