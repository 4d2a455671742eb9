/*
 * Drives the grant screen through its rendered controls, with a stubbed service answer, and checks
 * what is sent as well as what is shown. `open` renders the screen with two users to find and a
 * reply that a test can replace. `choose` picks a user through the search box, `submit` presses
 * the button and `confirm` answers the dialog. The dialog opens once a user is chosen and the
 * points are valid, so a full grant runs those helpers in that order. Calls that reach the service
 * are read back from `w.sent`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api_exception';
import { AdminGrantPointsScreen } from './admin_grant_points_screen';
import { renderAdminRewards, settle } from './admin_rewards_test_support';

/**
 * At twenty characters this id is long enough for the pill to shorten it to its first eight and
 * last four, `abcdefgh…qrst`.
 */
const longId = 'abcdefghijklmnopqrst';

/**
 * The reply is fixed and ignores the points sent, so the balances in the toast can be told apart
 * from a sum done on the client.
 */
function open(reply = async () => ({ beforeBalance: 300, afterBalance: 350 }) as never) {
  return renderAdminRewards(
    () => <AdminGrantPointsScreen />,
    (action) => {
      // Another action throws instead of receiving a balance reply, so a wrong call cannot pass as
      // a grant.
      if (action !== 'adjustPoints') throw new Error(action);
      return reply();
    },
    [
      { id: 'u-ann', displayName: 'Ann Reed', email: 'ann@example.com' },
      { id: longId, email: 'nameless@example.com' },
    ],
  );
}

const points = () => screen.getByRole('textbox', { name: 'Points' }) as HTMLInputElement;
const notes = () =>
  screen.getByRole('textbox', { name: 'Notes (optional)' }) as HTMLTextAreaElement;
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

/**
 * Looks inside the result list because the same name also appears in the card of a user who is
 * already chosen. A user without a display name is picked by e-mail address.
 */
async function choose(name: string) {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'an' } });
  const results = await screen.findByRole('list', { name: 'Users found' });
  fireEvent.click(within(results).getAllByText(name)[0] as HTMLElement);
}

/**
 * The label is the dialog button to press: `Grant`, `Subtract` or `Cancel`. The click runs inside
 * `act` and is followed by `settle`, so the work that waits on the dialog's answer can finish
 * before the test looks at the results.
 */
async function confirm(label: string) {
  const dialog = await screen.findByRole('dialog');
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
  });
  await settle();
}

describe('granting points', () => {
  it('needs a user, then a non-zero whole number within the limit, and sends nothing before', async () => {
    const w = open();
    expect(points().value).toBe('100');
    // The field already holds a valid 100, so this submit can fail for the missing user alone.
    submit();
    expect(await screen.findByText('Pick a user first')).toBeTruthy();
    await choose('Ann Reed');
    for (const [text, error] of [
      ['0', 'Points must be a non-zero integer'],
      ['-', 'Points must be a non-zero integer'],
      ['10001', '|points| must be ≤ 10000'],
    ]) {
      fireEvent.change(points(), { target: { value: text } });
      // `0` and `-` give the same message, and the toast of the first may still be showing when
      // the second is tried. Counting first and expecting one more (0 to 1, then 1 to 2) proves
      // that each submit raised its own error.
      const before = screen.queryAllByText(error as string).length;
      submit();
      await waitFor(() => expect(screen.queryAllByText(error as string).length).toBe(before + 1));
    }
    // The field filter drops the plus sign and the `e`, so the text becomes 13 and is not read as
    // the number 1000.
    fireEvent.change(points(), { target: { value: '+1e3' } });
    expect(points().value).toBe('13');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(w.sent).toEqual([]);
  });

  it('grants with the note, shows the balances, and starts over keeping the user', async () => {
    const w = open();
    await choose('Ann Reed');
    const card = screen.getByRole('region', { name: 'Chosen user' });
    expect(within(card).getByText('ann@example.com')).toBeTruthy();
    // The spaces around the number and the note must be gone from both the question and the
    // payload.
    fireEvent.change(points(), { target: { value: ' 50 ' } });
    fireEvent.change(notes(), { target: { value: ' YouTube collab ' } });
    submit();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Grant 50 points')).toBeTruthy();
    expect(within(dialog).getByText(/^Grant 50 points to Ann Reed\./).textContent).toBe(
      'Grant 50 points to Ann Reed.\n\nNote: YouTube collab',
    );
    await confirm('Grant');
    expect(w.sent).toEqual([
      { action: 'adjustPoints', payload: { userId: 'u-ann', points: 50, notes: 'YouTube collab' } },
    ]);
    // `toEqual` ignores properties whose value is undefined, so the key names are compared
    // separately to catch an extra empty one.
    expect(Object.keys(w.sent[0]?.payload ?? {})).toEqual(['userId', 'points', 'notes']);
    expect(await screen.findByText('Ann Reed: 300 → 350')).toBeTruthy();
    // A successful grant puts the points back to 100 and empties the note, while the chosen user
    // stays for a further grant.
    expect(points().value).toBe('100');
    expect(notes().value).toBe('');
    expect(screen.getByRole('region', { name: 'Chosen user' })).toBeTruthy();
  });

  it('claws back from a nameless user by id, without blank notes, and a missing balance reads 0', async () => {
    // The reply has no `beforeBalance`, which the toast must show as 0.
    const w = open(async () => ({ afterBalance: 250 }) as never);
    await choose('nameless@example.com');
    const card = screen.getByRole('region', { name: 'Chosen user' });
    expect(within(card).getByText('Unnamed user')).toBeTruthy();
    const pill = within(card).getByRole('button', { name: `Copy user ID ${longId}` });
    expect(pill.textContent).toBe('abcdefgh…qrst');
    await act(async () => {
      fireEvent.click(pill);
    });
    expect(w.copied).toEqual([longId]);
    expect(await screen.findByText('User ID copied')).toBeTruthy();

    // The sign selects the wording and stays in the payload: -50 is shown as "Clawback 50 points"
    // and "Subtract 50 points", but is sent as -50. The three spaces count as no note, so the
    // message has no note paragraph.
    fireEvent.change(points(), { target: { value: '-50' } });
    fireEvent.change(notes(), { target: { value: '   ' } });
    submit();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Clawback 50 points')).toBeTruthy();
    expect(within(dialog).getByText(`Subtract 50 points from ${longId}.`)).toBeTruthy();
    await confirm('Subtract');
    expect(w.sent.map((c) => c.payload)).toEqual([{ userId: longId, points: -50 }]);
    expect(await screen.findByText(`${longId}: 0 → 250`)).toBeTruthy();
  });

  it('keeps the entries after a failure and writes again on a second confirmed submit', async () => {
    // The reply reads this flag when it is called, so one rendered screen can fail first and
    // succeed later.
    let fail = true;
    const w = open(async () => {
      if (fail) throw new ApiException(500, 'boom');
      return { beforeBalance: 1, afterBalance: 2 } as never;
    });
    await choose('Ann Reed');
    fireEvent.change(points(), { target: { value: '7' } });
    fireEvent.change(notes(), { target: { value: 'fix' } });
    submit();
    await confirm('Grant');
    expect(await screen.findByText('Error: ApiException(500): boom')).toBeTruthy();
    expect(points().value).toBe('7');
    expect(notes().value).toBe('fix');
    fail = false;
    submit();
    await confirm('Grant');
    expect(await screen.findByText('Ann Reed: 1 → 2')).toBeTruthy();
    // One entry comes from the failed attempt and one from the second submit, so a failure is not
    // repeated without a new confirmation.
    expect(w.actions()).toEqual(['adjustPoints', 'adjustPoints']);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const w = open();
    await choose('Ann Reed');
    // The initial 100 is valid as it stands, so the dialog opens without filling in the field.
    submit();
    await confirm('Cancel');
    expect(w.sent).toEqual([]);
  });
});
