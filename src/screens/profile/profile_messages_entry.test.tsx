import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { authStateProvider } from '../../providers/auth_providers';
import { unreadChatCountProvider } from '../../providers/chat_providers';
import { AsyncValue, createContainer, StateScope } from '../../state';
import { MessagesEntry } from './profile_messages_entry';

function renderEntry(count: AsyncValue<number>) {
  setPlatformForTests(createLocalPlatform());
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: 'me' }))),
      unreadChatCountProvider.overrideWith(() => count),
    ],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/profile' }, build: () => <MessagesEntry /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
}

describe('the Messages row', () => {
  it.each([
    [AsyncValue.data(0), 'View your conversations', null],
    [AsyncValue.data(1), '1 unread conversation', '1'],
    [AsyncValue.data(3), '3 unread conversations', '3'],
    [AsyncValue.data(150), '150 unread conversations', '99+'],
    [AsyncValue.error<number>(new Error('offline')), 'View your conversations', null],
  ])('with %o reads "%s" and badge %s', async (count, subtitle, badge) => {
    renderEntry(count);
    const row = await screen.findByRole('button', { name: /^Messages/ });
    await screen.findByText(subtitle);
    if (badge === null) expect(row.textContent).toBe(`Messages${subtitle}`);
    else expect(row.textContent).toBe(`Messages${subtitle}${badge}`);
  });
});
