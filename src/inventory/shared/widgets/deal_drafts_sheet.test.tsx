import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createLocalPreferences } from '../../../platform/preferences/local';
import { dealDraftServiceProvider } from '../providers/deal_draft_provider';
import { DealDraft, DealDraftService, DealDraftType } from '../services/deal_draft_service';
import { showDealDraftsSheet } from './deal_drafts_sheet';
import { openFrom, sheetWorld } from './sheets_test_support';

/** Drafts in the phone's store whose deletes and clears can be made to fail. */
class FlakyDrafts extends DealDraftService {
  failing = false;

  override deleteDraft(id: string): Promise<void> {
    return this.failing ? Promise.reject(new Error('Storage is full')) : super.deleteDraft(id);
  }

  override clearAllDrafts(): Promise<void> {
    return this.failing ? Promise.reject(new Error('Storage is full')) : super.clearAllDrafts();
  }
}

const draft = (id: string, minute: number, counterparty: string) =>
  new DealDraft({
    id,
    type: DealDraftType.buy,
    createdAt: new Date(2025, 2, 7, 9, minute),
    itemCount: 1,
    counterparty,
    data: { items: [] },
  });

async function openDrafts() {
  const prefs = createLocalPreferences({ indexedDB: new IDBFactory() });
  const drafts = new FlakyDrafts(() => prefs);
  const world = sheetWorld({}, [dealDraftServiceProvider.overrideWith(() => drafts)]);
  await drafts.saveDraft(draft('d1', 1, 'Ann'));
  await drafts.saveDraft(draft('d2', 2, 'Bo'));
  void openFrom(world, showDealDraftsSheet);
  const sheet = await screen.findByRole('dialog');
  await within(sheet).findByText('1 item · Bo');
  return { drafts, sheet };
}

const rowOf = (sheet: HTMLElement, text: string) =>
  within(sheet).getByText(text).closest('button')?.parentElement as HTMLElement;

describe('deleting drafts', () => {
  it('a failed delete says why and swings the swiped row back', async () => {
    const { drafts, sheet } = await openDrafts();
    drafts.failing = true;
    const row = rowOf(sheet, '1 item · Bo');
    fireEvent.pointerDown(row, { clientX: 300 });
    fireEvent.pointerMove(row, { clientX: 20 });
    expect(row.style.transform).toBe('translateX(-280px)');
    fireEvent.pointerUp(row);
    await screen.findByText('Error deleting draft: Storage is full');
    await waitFor(() => expect(row.style.transform).toBe('translateX(0px)'));
    expect((await drafts.getAllDrafts()).map((d) => d.id)).toEqual(['d2', 'd1']);
    expect(within(sheet).getAllByRole('button', { name: 'Delete draft' })).toHaveLength(2);
  });

  it('a delete that works takes the row away', async () => {
    const { drafts, sheet } = await openDrafts();
    const [first] = within(sheet).getAllByRole('button', { name: 'Delete draft' });
    await act(async () => fireEvent.click(first as HTMLElement));
    await waitFor(() => expect(within(sheet).queryByText('1 item · Bo')).toBeNull());
    expect((await drafts.getAllDrafts()).map((d) => d.id)).toEqual(['d1']);
  });

  it('a failed "Clear all" says why and keeps the list', async () => {
    const { drafts, sheet } = await openDrafts();
    drafts.failing = true;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear all' }));
    const confirm = (await screen.findAllByRole('button', { name: 'Clear all' })).at(-1);
    fireEvent.click(confirm as HTMLElement);
    await screen.findByText('Error clearing drafts: Storage is full');
    expect(within(sheet).getByText('1 item · Ann')).toBeTruthy();
  });
});
