/*
 * Shows the label printer's connection state with the one action that fits it, and lists found
 * Bluetooth devices to connect to while none is connected. The printer state and the busy flag
 * come in from the parent; taps go out to the printer controller, and the section changes only
 * when new state is passed down. Its sole state of its own is whether devices that don't look like
 * printers are listed too.
 */
import { useState } from 'react';
import { useNotifier } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppButton } from '../../../widgets/design/app_button';
import { Spinner } from '../../../widgets/design/app_loading';
import { AppText } from '../../../widgets/design/app_text';
import { labelPrinterControllerProvider } from '../../shared/services/printer/label_printer_controller';
import type { LabelPrinterState } from '../../shared/services/printer/label_printer_state';
import styles from './print_price_tags.module.css';

function titleOf(state: LabelPrinterState): string {
  // Printing implies a connection, so both statuses share a title. The default covers the
  // remaining statuses, idle among them.
  switch (state.status) {
    case 'connected':
    case 'printing':
      return `Connected to ${state.connectedName ?? ''}`;
    case 'scanning':
      return 'Scanning for printers…';
    case 'connecting':
      return 'Connecting…';
    default:
      return 'Select a printer';
  }
}

/** The connection row, the devices found and the notes under them. */
export function PrinterSection({ state, busy }: { state: LabelPrinterState; busy: boolean }) {
  // Gives access to the controller's methods for scan, connect and disconnect; what is displayed
  // is taken from the state prop.
  const controller = useNotifier(labelPrinterControllerProvider);
  const [showAll, setShowAll] = useState(false);
  const connected = state.isConnected;
  // While scanning or connecting, a spinner takes the place of the Scan button, so a second scan
  // can't be started from here.
  const working = state.status === 'scanning' || state.status === 'connecting';
  // Devices are split by a flag that only guesses from what was found, so a real printer may land
  // among the others. That is why these remain reachable through the link.
  const printers = state.devices.filter((d) => d.looksLikePrinter);
  const others = state.devices.filter((d) => !d.looksLikePrinter);
  // Printers stay on top when the rest is added. With one printer and two other devices this lists
  // 1 at first and 3 after the link is tapped. If it is empty and no scan is running, a note
  // appears instead, worded for the view that is open.
  const listed = showAll ? [...printers, ...others] : printers;

  return (
    <section className={styles.printer} aria-label="Printer">
      <div className={styles.printerRow}>
        <AppIcon icon={connected ? 'printer' : 'printerSlash'} size={22} />
        <AppText text={titleOf(state)} style="cardTitle" maxLines={1} overflow="ellipsis" />
        <span className={styles.printerAction}>
          {connected ? (
            <AppButton
              label="Disconnect"
              variant="text"
              size="small"
              onTap={busy ? undefined : () => void controller.disconnect()}
            />
          ) : working ? (
            <Spinner side={18} stroke={2} />
          ) : (
            <AppButton
              label="Scan"
              variant="text"
              size="small"
              onTap={busy ? undefined : () => void controller.scan()}
            />
          )}
        </span>
      </div>
      {state.error !== undefined && (
        <p className={styles.printerError} role="alert">
          {state.error}
        </p>
      )}
      {!connected && (
        <>
          {listed.length > 0 && (
            <ul className={styles.devices} aria-label="Bluetooth devices">
              {listed.map((d) => (
                <li key={d.id}>
                  <button
                    type="button"
                    className={styles.device}
                    disabled={busy}
                    onClick={() => void controller.connect(d.id, d.name)}
                  >
                    <AppIcon icon={d.looksLikePrinter ? 'printer' : 'bluetooth'} size={20} />
                    <span
                      className={d.looksLikePrinter ? styles.deviceNameBold : styles.deviceName}
                    >
                      {d.name}
                    </span>
                    <AppIcon icon="chevronRight" size={18} />
                  </button>
                </li>
              ))}
            </ul>
          )}
          {listed.length === 0 && state.status !== 'scanning' && (
            <p className={styles.note}>
              {showAll
                ? 'No Bluetooth devices found. Make sure the printer is on and nearby, then tap Scan.'
                : 'No printers detected. If yours isn\u2019t listed, tap \u201cSee all Bluetooth devices\u201d.'}
            </p>
          )}
          {others.length > 0 && (
            <button type="button" className={styles.link} onClick={() => setShowAll(!showAll)}>
              {showAll ? 'Show printers only' : `See all Bluetooth devices (${others.length})`}
            </button>
          )}
        </>
      )}
    </section>
  );
}
