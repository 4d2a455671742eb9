/*
 * Drives the info screen through one long sequence of document states and checks the text after
 * each. The steps build on each other: signed out with no document, then signed in, then three
 * edits by the admin and a last one that recovers from a bad document. Each write is followed by a
 * wait, because the change reaches the screen asynchronously.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { rewardsInfoDoc, rewardsInfoProvider } from '../../providers/rewards_info_provider';
import { RewardsInfoScreen } from './rewards_info_screen';
import { fakeGateway, renderRewards } from './rewards_test_support';

/**
 * Level 2 covers the section headings only; the page title is level 1 and is looked up by name.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('RewardsInfoScreen', () => {
  it('shows the built-in text without a document, then follows the document as it changes', async () => {
    const w = renderRewards(<RewardsInfoScreen />, fakeGateway({}).gateway);
    expect(screen.getByText('REWARDS')).toBeTruthy();
    expect(headings()).toEqual(['Joining via a referral', 'Inviting someone who signs up']);
    const admin = w.platform.documentStore.adminDatabase();
    // Signed-in users read the document.
    await act(async () => {
      await w.platform.auth.createUserWithEmail('me@example.com', 'secret-1');
      // The provider first ran with nobody signed in, so it is made to run again for the new
      // account.
      w.container.invalidate(rewardsInfoProvider);
    });
    await act(async () => {
      await admin.set(rewardsInfoDoc, { title: 'Points, explained' });
    });
    await screen.findByRole('heading', { name: 'Points, explained' });
    // The defaults of a document with only a title: the kicker, the subtitle, no sections.
    expect(screen.getByText('REWARDS')).toBeTruthy();
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);

    await act(async () => {
      await admin.set(rewardsInfoDoc, {
        sections: [{ heading: 'Earn', body: '', bullets: ['Share', 7, 'Invite', 'Join'] }],
      });
    });
    await waitFor(() => expect(headings()).toEqual(['Earn']));
    // The number 7 in the bullets is not text and is dropped, while the others keep their order.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Share',
      'Invite',
      'Join',
    ]);
    // The section's body is an empty string, which must not leave an empty paragraph behind.
    expect(screen.queryAllByRole('paragraph').filter((p) => p.textContent === '')).toEqual([]);

    // A document that breaks the rules shows the built-in text, and later edits still arrive.
    await act(async () => {
      await admin.set(rewardsInfoDoc, { title: 5 });
    });
    await waitFor(() =>
      expect(headings()).toEqual(['Joining via a referral', 'Inviting someone who signs up']),
    );
    await act(async () => {
      await admin.set(rewardsInfoDoc, { title: 'Back again' });
    });
    await screen.findByRole('heading', { name: 'Back again' });
  });
});
