import { createContainer } from '../../../state';
import { collectionListsProvider } from './collection_lists_provider';
import { fakeAuthState, scriptedInventoryService, settle } from './inventory_test_support';

describe('collectionListsProvider', () => {
  it('loads the goals of the signed-in user, and loads again for another user', async () => {
    const auth = fakeAuthState();
    const gateway = scriptedInventoryService(() => ({
      lists: [
        {
          id: `${auth.current()}-goal`,
          name: 'Goal',
          createdAt: '2026-01-01T00:00:00Z',
          updatedAt: '2026-01-01T00:00:00Z',
        },
      ],
    }));
    const container = createContainer({ overrides: [auth.override, gateway.override] });
    container.listen(collectionListsProvider, () => {});
    const lists = async () => (await container.future(collectionListsProvider)).map((l) => l.id);
    auth.signIn('me');
    await settle();
    expect(await lists()).toEqual(['me-goal']);
    auth.signIn('other');
    await settle();
    expect(await lists()).toEqual(['other-goal']);
  });
});
