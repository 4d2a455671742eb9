import { createBluetooth } from '../../../platform/bluetooth';
import type { BluetoothLePort } from '../../../platform/bluetooth/types';
import { createPrintHistoryStore } from '../../../platform/print_history';
import type { PrintHistoryStore } from '../../../platform/print_history/types';
import { provider } from '../../../state';

/** The Bluetooth radio the label printer speaks through; tests put a simulated one in. */
export const bluetoothProvider = provider<BluetoothLePort>(
  'bluetoothProvider',
  () => createBluetooth(),
  {
    keepAlive: true,
  },
);

/** Where printed tag prices are kept on the device. */
export const printHistoryStoreProvider = provider<PrintHistoryStore>(
  'printHistoryStoreProvider',
  () => createPrintHistoryStore(),
  { keepAlive: true },
);
