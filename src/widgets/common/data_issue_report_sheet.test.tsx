import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { heldReply } from '../../inventory/shared/providers/inventory_mutations_test_support';
import { openFrom, sheetWorld } from '../../inventory/shared/widgets/sheets_test_support';
import { dataIssueKinds } from './data_issue_kinds';
import { dataIssuePayload, showDataIssueReportSheet } from './data_issue_report_sheet';

const kind = dataIssueKinds.ebaySale;

function open(world: ReturnType<typeof sheetWorld>, context_?: Record<string, unknown>) {
  return openFrom(world, (context) =>
    showDataIssueReportSheet({
      context,
      title: kind.title,
      subtitle: '$940.00 · CGC 10 Pristine · 3/7',
      type: kind.type,
      productId: 'p1',
      reasons: kind.reasons,
      ...(context_ ? { context_ } : {}),
    }),
  );
}

describe('data-issue report sheet', () => {
  it('stays disabled until a reason is chosen, then sends the payload in key order', async () => {
    const world = sheetWorld();
    const result = open(world, { gradeKey: 'CGC_10_PR' });
    const submit = await screen.findByRole('button', { name: 'Submit Report' });
    expect(submit).toBeDisabled();
    await userEvent.click(screen.getByLabelText('Price looks wrong'));
    await userEvent.type(screen.getByPlaceholderText('Notes (optional)'), '  too high ');
    await userEvent.click(submit);
    expect(await result).toBe(true);
    const [sent] = world.sent('reportDataIssue');
    expect(Object.keys(sent ?? {})).toEqual(['type', 'productId', 'reason', 'notes', 'context']);
    expect(sent).toEqual({
      type: 'ebay_sale',
      productId: 'p1',
      reason: 'price_outlier',
      notes: 'too high',
      context: { gradeKey: 'CGC_10_PR' },
    });
    await screen.findByText('Reported. Thanks.');
  });

  it.each([
    ['blank notes and no context', '   ', undefined, ['type', 'productId', 'reason']],
    ['notes and an empty product id', 'x', {}, ['type', 'productId', 'reason', 'notes', 'context']],
  ])('leaves out what is not given: %s', (_, notes, context_, keys) => {
    expect(
      Object.keys(dataIssuePayload({ type: 't', productId: '', reason: 'r', notes, context_ })),
    ).toEqual(keys);
  });

  it('sends one report for a double tap', async () => {
    const reply = heldReply();
    const world = sheetWorld({ reportDataIssue: () => reply.promise });
    const result = open(world);
    await userEvent.click(await screen.findByLabelText('Other'));
    const submit = screen.getByRole('button', { name: 'Submit Report' });
    act(() => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await act(async () => reply.resolve({}));
    expect(await result).toBe(true);
    expect(world.sent('reportDataIssue')).toHaveLength(1);
  });

  it('keeps the sheet and the choice after a failure, and completes false on cancel', async () => {
    const world = sheetWorld({
      reportDataIssue: () => {
        throw new Error('offline');
      },
    });
    const result = open(world);
    await userEvent.click(await screen.findByLabelText('Wrong grade'));
    await userEvent.click(screen.getByRole('button', { name: 'Submit Report' }));
    await screen.findByText("Couldn't send report. Please try again.");
    expect(screen.getByLabelText('Wrong grade')).toBeChecked();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await result).toBe(false);
  });

  it('cannot take notes beyond 500 characters', async () => {
    const world = sheetWorld();
    void open(world);
    const notes = (await screen.findByPlaceholderText('Notes (optional)')) as HTMLTextAreaElement;
    await userEvent.click(notes);
    await userEvent.paste('x'.repeat(600));
    expect(notes.value).toHaveLength(500);
  });
});
