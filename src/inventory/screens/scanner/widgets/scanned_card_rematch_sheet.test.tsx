import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ScanMatch } from '../../../../models/card_scan_models';
import { ScannedCard } from '../../../../models/scanned_card';
import { storageServiceProvider } from '../../../../providers/storage_providers';
import { Product } from '../../../shared/models/product';
import { openFrom, sheetWorld } from '../../../shared/widgets/sheets_test_support';
import { rematchTexts, showScannedCardRematchSheet } from './scanned_card_rematch_sheet';

const match = (id: string, similarity: number) =>
  new ScanMatch({
    product: new Product({
      id,
      name: `Card ${id}`,
      language: 'english',
      setName: 'Base',
      hasVariants: false,
    }),
    similarity,
  });

const scanned = () =>
  new ScannedCard({
    cropping: false,
    cropBytes: new Uint8Array([0xff, 0xd8, 1, 2]),
    matches: [match('a', 0.95), match('b', 0.93), match('c', 0.8)],
    selectedMatchIndex: 0,
    price: 4,
  });

function world(upload: () => Promise<string> = async () => 'local://crop.jpg') {
  const uploads: Uint8Array[] = [];
  const w = sheetWorld({}, [
    storageServiceProvider.overrideWithValue({
      uploadBytes: (bytes: Uint8Array) => {
        uploads.push(bytes);
        return upload();
      },
    } as never),
  ]);
  return { ...w, uploads };
}

describe('rematch sheet', () => {
  it('lists the high-confidence run, the "additional" header, then the rest; a choice clears the price and closes', async () => {
    const w = world();
    const card = scanned();
    let changed = 0;
    const done = openFrom(w, (context) =>
      showScannedCardRematchSheet(card, context, {
        onMatchChanged: () => changed++,
        onRematch: async () => {},
      }),
    );
    await screen.findByText('1 additional');
    const rows = screen.getAllByRole('button', { pressed: false });
    expect(rows.map((r) => r.textContent)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Card b'),
        expect.stringContaining('Card c'),
      ]),
    );
    // No condition row without both callbacks.
    expect(screen.queryByText('Condition')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Card c/ }));
    await done;
    expect(card.selectedMatchIndex).toBe(2);
    expect(card.price).toBeUndefined();
    expect(changed).toBe(1);
  });

  it('reports a wrong scan: the crop is uploaded, then the report carries its address', async () => {
    const w = world();
    const card = scanned();
    openFrom(w, (context) =>
      showScannedCardRematchSheet(card, context, {
        onMatchChanged: () => {},
        onRematch: async () => {},
        condition: 'LP',
        quantity: 2,
        onConditionChanged: () => {},
        onQuantityChanged: () => {},
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Report wrong scan' }));
    const submit = await screen.findByRole('button', { name: 'Submit Report' });
    expect(submit).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'The selected match is wrong' }));
    await userEvent.click(submit);
    await screen.findByText(rematchTexts.reported);
    expect(w.uploads).toEqual([card.cropBytes]);
    const [sent] = w.sent('reportDataIssue');
    expect(sent).toMatchObject({
      type: 'wrong_scan',
      productId: 'a',
      reason: 'wrong_match',
      context: { imageUrl: 'local://crop.jpg', selectedMatchId: 'a', condition: 'LP' },
    });
    expect(screen.getByRole('button', { name: 'Report wrong scan' })).toBeEnabled();
  });

  it('a failed upload shows the error toast, sends nothing and enables the button again', async () => {
    const w = world(async () => {
      throw new Error('offline');
    });
    openFrom(w, (context) =>
      showScannedCardRematchSheet(scanned(), context, {
        onMatchChanged: () => {},
        onRematch: async () => {},
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Report wrong scan' }));
    await userEvent.click(await screen.findByRole('radio', { name: 'Other' }));
    await userEvent.type(screen.getByPlaceholderText('Tell us what happened'), 'glare');
    await userEvent.click(screen.getByRole('button', { name: 'Submit Report' }));
    await screen.findByText(rematchTexts.reportFailed);
    expect(w.sent('reportDataIssue')).toEqual([]);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Report wrong scan' })).toBeEnabled(),
    );
  });

  it('a rematch that ends with nothing shows "No matches yet"', async () => {
    const w = world();
    const card = scanned();
    let finish!: () => void;
    openFrom(w, (context) =>
      showScannedCardRematchSheet(card, context, {
        onMatchChanged: () => {},
        onRematch: (c) => {
          c.identifying = true;
          c.matches = [];
          return new Promise<void>((resolve) => {
            finish = () => {
              c.applyMatches([]);
              resolve();
            };
          });
        },
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'AI Rematch' }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeDefined();
    await act(async () => finish());
    await screen.findByText('No matches yet');
    screen.getByText('Try AI Rematch or Manual Search above.');
  });
});
