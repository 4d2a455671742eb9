/*
 * Checks the public profile page by rendering it inside a real navigator, with the providers for
 * sign-in, user, events and collections overridden. One helper builds the page from a user, a
 * viewer id and a collections loader, and returns the container so that a test can also change
 * state directly. The data arrives asynchronously, so each test first waits for something that
 * appears only after loading, and only then checks what is absent.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { publicCollectionsByUserProvider } from '../../inventory/shared/providers/public_collection_providers';
import { PublicCollectionSummary } from '../../inventory/shared/services/public_collection_service';
import { ShopInfo, UserModel, type UserModelInit } from '../../models/user_model';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { authStateProvider } from '../../providers/auth_providers';
import { hostedEventsProvider } from '../../providers/event_providers';
import { followingProvider } from '../../providers/following_provider';
import { userByIdProvider } from '../../providers/user_providers';
import { AsyncValue, createContainer, StateScope } from '../../state';
import { UnifiedProfileScreen } from './unified_profile_screen';

/**
 * A function and not a promise, so a rejecting case creates its rejection only when the provider
 * asks for it.
 */
type Collections = () => Promise<readonly PublicCollectionSummary[]>;

/**
 * A null user stands for a missing profile. An omitted field falls back to a plain user "them",
 * seen by "me", with no collections.
 */
function renderProfile({
  user = { id: 'them' } as UserModelInit | null,
  viewer = 'me',
  collections = (async () => []) as Collections,
} = {}) {
  // Set before the container and the page exist, so that both start on the local platform.
  setPlatformForTests(createLocalPlatform());
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: viewer }))),
      userByIdProvider.overrideWith(async () => (user ? new UserModel(user) : undefined)),
      hostedEventsProvider.overrideWith(async () => []),
      publicCollectionsByUserProvider.overrideWith(() => collections()),
    ],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{
          settings: { name: '/social/them' },
          // The screen's userId stays "them" in each test; what varies is the id inside the loaded
          // user, and that is the one compared with the viewer.
          build: () => <UnifiedProfileScreen userId="them" />,
        }}
        onGenerateRoute={(settings) => ({ settings, build: () => <p>{settings.name}</p> })}
        syncUrl={false}
      />
    </StateScope>,
  );
  return container;
}

/**
 * Fills the required shop fields, with blank addresses, so that a test names only those it is
 * about.
 */
const shop = (fields: Partial<ConstructorParameters<typeof ShopInfo>[0]>) =>
  new ShopInfo({ name: 'Shop', email: '', websiteUrl: '', ...fields });

describe('public profile', () => {
  it('says "Profile not found" for a missing user', async () => {
    renderProfile({ user: null });
    await screen.findByText('Profile not found');
    expect(screen.queryByRole('button', { name: 'Share profile' })).toBeNull();
  });

  it.each([
    [0, '0 followers'],
    [1, '1 follower'],
    [2, '2 followers'],
  ])('a count of %i reads "%s"', async (followerCount, text) => {
    renderProfile({ user: { id: 'them', followerCount } });
    // The pattern matches the followers button alone, since neither "following" nor "Follow"
    // contains "follower". The text is compared whole, so the space between number and word counts
    // too.
    expect((await screen.findByRole('button', { name: /follower/ })).textContent).toBe(text);
  });

  it('shows the link chips in their order, only for texts that are not blank, and no blank banner', async () => {
    renderProfile({
      user: {
        id: 'them',
        displayName: '',
        websiteUrl: 'shop.example',
        shopInfo: shop({
          instagram: '@river',
          tiktok: '  ',
          facebook: 'fb.example/river',
          announcement: '   ',
        }),
      },
    });
    // The blank display name falls back to "User", so this heading also shows that the profile has
    // loaded.
    await screen.findByRole('heading', { name: 'User' });
    const chips = ['Instagram', 'TikTok', 'Facebook', 'Website'].filter(
      (label) => screen.queryByRole('button', { name: label, exact: true } as never) !== null,
    );
    // TikTok is missing because its text is only spaces.
    expect(chips).toEqual(['Instagram', 'Facebook', 'Website']);
    // Looked up by its icon, because a blank announcement leaves no text to search for.
    expect(document.querySelector('[data-glyph="megaphone"]')).toBeNull();
  });

  it.each([
    ['them', true],
    ['me', false],
  ])('viewing %s shows the follow button: %s', async (id, shown) => {
    renderProfile({ user: { id }, viewer: 'me' });
    // This button is there for both viewers, so once it shows, a missing follow button means that
    // it was left out and not that the page is still loading.
    await screen.findByRole('button', { name: 'Share profile' });
    expect(screen.queryByRole('button', { name: 'Follow' }) !== null).toBe(shown);
  });

  it('ignores taps on the follow button while the follow state is busy', async () => {
    const container = renderProfile();
    const button = await screen.findByRole('button', { name: 'Follow' });
    const notifier = container.notifier(followingProvider);
    // Sets the busy state directly, without starting a real follow.
    notifier.state = notifier.state.copyWith({ isLoading: true });
    await waitFor(() => expect(button).toHaveAttribute('aria-disabled', 'true'));
    // The button is only aria-disabled, so the click still reaches its handler, and the handler
    // itself has to refuse it.
    fireEvent.click(button);
    expect(container.read(followingProvider).isLoading).toBe(true);
    expect(container.read(followingProvider).followingIds).toEqual([]);
  });

  // Failure and emptiness must read differently, so each case waits for its own title.
  it.each([
    [
      (async () => Promise.reject(new Error('offline'))) as Collections,
      "Couldn't load collections",
    ],
    [(async () => []) as Collections, 'No collections yet'],
  ])('shows the collections state %#', async (collections, title) => {
    renderProfile({ collections });
    await screen.findByText(title);
  });

  // The two collections cover both sides of the count: 1 is singular and 12 is plural.
  it('names an untitled collection and counts one card in the singular', async () => {
    renderProfile({
      collections: async () => [
        PublicCollectionSummary.fromJson({ name: '', slug: 'a', cardCount: 1 }),
        PublicCollectionSummary.fromJson({ name: 'Binder', slug: 'b', cardCount: 12 }),
      ],
    });
    await screen.findByText('Untitled collection');
    expect(screen.getByText('1 card')).toBeInTheDocument();
    expect(screen.getByText('12 cards')).toBeInTheDocument();
  });
});
