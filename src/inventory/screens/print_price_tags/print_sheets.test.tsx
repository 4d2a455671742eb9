import { act, fireEvent, render, screen } from '@testing-library/react';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { LocalBluetooth } from '../../../platform/bluetooth/local';
import { createContainer, StateScope } from '../../../state';
import { tick } from '../../../state/test_support';
import { bluetoothProvider } from '../../shared/providers/printer_ports_provider';
import { labelPrinterControllerProvider } from '../../shared/services/printer/label_printer_controller';
import { LabelPrinterState } from '../../shared/services/printer/label_printer_state';
import { priceTagSettingsControllerProvider } from '../../shared/services/printer/price_tag_settings_controller';
import { FilterSheet } from './filter_sheet';
import { PricingSheet } from './pricing_sheet';
import { initialFilter } from './print_tags_model';
import { PrinterSection } from './printer_section';

/**
 * Builds a fresh container for one test. Storage and platform are global, so both are reset before
 * the container exists; what it creates later can't pick up an earlier test's settings.
 */
function scope() {
  localStorage.clear();
  setPlatformForTests(createLocalPlatform());
  const container = createContainer({
    overrides: [bluetoothProvider.overrideWithValue(new LocalBluetooth())],
  });
  return container;
}

/**
 * The third argument decides where the section puts the device: true lists it from the start,
 * false keeps it behind the "See all" link.
 */
const device = (id: string, name: string, looksLikePrinter: boolean) => ({
  id,
  name,
  looksLikePrinter,
});

describe('printer section', () => {
  it('lists the printers, offers the other devices behind a link and back', () => {
    const container = scope();
    const state = new LabelPrinterState({
      status: 'idle',
      devices: [
        device('1', 'D30', true),
        device('2', 'Headphones', false),
        device('3', 'Speaker', false),
      ],
    });
    render(
      <StateScope container={container}>
        <PrinterSection state={state} busy={false} />
      </StateScope>,
    );
    // Only D30 is flagged as a printer, so the two others stay hidden and are counted in the
    // link's label: 3 devices - 1 printer = 2.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['D30']);
    fireEvent.click(screen.getByRole('button', { name: 'See all Bluetooth devices (2)' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Show printers only' })).toBeInTheDocument();
  });

  it('with nothing found says what to do', () => {
    // The text must match to the character, curly quotes included, because getByText compares the
    // whole string.
    const note = 'No printers detected. If yours isn’t listed, tap “See all Bluetooth devices”.';
    render(
      <StateScope container={scope()}>
        <PrinterSection state={new LabelPrinterState({ status: 'idle' })} busy={false} />
      </StateScope>,
    );
    expect(screen.getByText(note)).toBeInTheDocument();
    // The link depends on there being at least one device that isn't a printer, so an empty scan
    // shows the note without it.
    expect(screen.queryByRole('button', { name: /See all/ })).toBeNull();
  });

  it('connects to a tapped device and does nothing while printing', async () => {
    const container = scope();
    // Reading the provider creates the controller up front. The state passed to the section is
    // built by hand, so the two are separate: the props drive what is drawn, the controller
    // receives the tap.
    container.read(labelPrinterControllerProvider);
    const state = new LabelPrinterState({ devices: [device('D3:0C:5A:10:42:7E', 'D30', true)] });
    const { rerender } = render(
      <StateScope container={container}>
        <PrinterSection state={state} busy />
      </StateScope>,
    );
    expect(screen.getByRole('button', { name: /D30/ })).toBeDisabled();
    rerender(
      <StateScope container={container}>
        <PrinterSection state={state} busy={false} />
      </StateScope>,
    );
    // Connecting is asynchronous. The tick inside act lets the pending promises settle before the
    // status is read; without it the check could see a state before "connected".
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /D30/ }));
      await tick();
    });
    // The result is read from the container, since the section still shows the fixed state it was
    // given.
    expect(container.read(labelPrinterControllerProvider).status).toBe('connected');
  });
});

describe('pricing sheet', () => {
  it('fills its fields from the settings and saves each change at once', async () => {
    const container = scope();
    const ctl = container.notifier(priceTagSettingsControllerProvider);
    // The settings are in place before the sheet is rendered, because the test checks the values
    // its fields start with.
    await ctl.setTaxPercent(7);
    await ctl.setPricePercent(7.5);
    render(
      <StateScope container={container}>
        <PricingSheet onDone={() => {}} />
      </StateScope>,
    );
    const tax = screen.getByLabelText('Sales tax (%)') as HTMLInputElement;
    expect(tax.value).toBe('7');
    // A whole number appears without decimals, a fraction with two: 7 gives "7", 7.5 gives "7.50".
    expect((screen.getByLabelText('Price (% of market)') as HTMLInputElement).value).toBe('7.50');
    fireEvent.change(tax, { target: { value: '12,5' } });
    // A decimal comma isn't read as 12.5 or cut to 12: the rate drops from 0.07 to 0.
    expect(container.read(priceTagSettingsControllerProvider).taxRate).toBe(0);
    fireEvent.change(screen.getByLabelText('Price (% of market)'), { target: { value: '' } });
    // Clearing the field removes the stored percentage instead of storing 0, which lets the
    // fallback percentage apply again.
    expect(container.read(priceTagSettingsControllerProvider).pricePercent).toBeUndefined();
    expect(screen.queryByLabelText('QR link')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Print QR code' }));
    expect(screen.getByLabelText('QR link')).toBeInTheDocument();
  });

  it('shows only the chosen size until more are asked for', () => {
    render(
      <StateScope container={scope()}>
        <PricingSheet onDone={() => {}} />
      </StateScope>,
    );
    expect(screen.getByRole('button', { name: 'D30 · 12 × 40 mm' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'M-series · 50 × 30 mm' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More sizes' }));
    expect(screen.getByRole('button', { name: 'M-series · 50 × 30 mm' })).toBeInTheDocument();
  });
});

describe('filter sheet', () => {
  it('resets the threshold field to the new mode and ignores a negative amount', () => {
    const seen: unknown[] = [];
    render(
      <FilterSheet
        initial={{ ...initialFilter, filter: 'changed' }}
        onChanged={(c) => seen.push(c)}
      />,
    );
    expect((screen.getByLabelText('At least ($)') as HTMLInputElement).value).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Percent (%)' }));
    const field = screen.getByLabelText('At least (%)') as HTMLInputElement;
    expect(field.value).toBe('10');
    fireEvent.change(field, { target: { value: '-3' } });
    // Exactly one change is reported, the switch to percent. The -3 leaves no entry, and the
    // thresholds in the reported config are still the initial ones.
    expect(seen).toEqual([{ ...initialFilter, filter: 'changed', mode: 'pct' }]);
  });
});
