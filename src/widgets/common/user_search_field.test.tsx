import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { userSearchServiceProvider } from '../../providers/user_providers';
import { ApiException } from '../../services/api_exception';
import { UserSearchHit, UserSearchService } from '../../services/user_search_service';
import { StateScope } from '../../state';
import type { JsonMap } from '../../utils/json_reader';
import { UserSearchField, userSearchInitial, userSearchName } from './user_search_field';

/** A gateway whose replies the test settles by hand, in any order. */
function fakeGateway() {
  const calls: Array<{
    query: string;
    reply: (json: JsonMap) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }> = [];
  const gateway = {
    call: (_action: string, payload?: unknown) =>
      new Promise<JsonMap>((resolve, reject) => {
        const settle = async (f: () => void) => {
          await act(async () => f());
        };
        calls.push({
          query: (payload as { query: string }).query,
          reply: (json) => settle(() => resolve(json)),
          fail: (error) => settle(() => reject(error)),
        });
      }),
  };
  return { gateway, calls, queries: () => calls.map((c) => c.query) };
}

const users = (...names: string[]) => ({
  users: names.map((displayName, i) => ({ id: `u${i}`, displayName })),
});

function renderField() {
  const fake = fakeGateway();
  const onSelected = vi.fn();
  render(
    <StateScope
      overrides={[userSearchServiceProvider.overrideWithValue(new UserSearchService(fake.gateway))]}
    >
      <UserSearchField hint="Search by name, shop, or email" onSelected={onSelected} />
    </StateScope>,
  );
  const box = screen.getByRole('searchbox') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(box, { target: { value: text } });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const names = () =>
    screen.queryByRole('list', { name: 'Users found' })
      ? within(screen.getByRole('list', { name: 'Users found' }))
          .getAllByRole('button')
          .map((b) => b.querySelector('.name')?.textContent)
      : [];
  return { ...fake, onSelected, box, type, wait, names };
}

describe('UserSearchField', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one trimmed request 250 ms after the last keystroke, and none under two characters', async () => {
    const f = renderField();
    f.type('a');
    f.wait(1000);
    expect(f.queries()).toEqual([]);
    expect(screen.queryByText('No users found')).toBeNull();

    f.type(' al');
    f.wait(100);
    f.type(' ali ');
    f.wait(249);
    expect(f.queries()).toEqual([]);
    f.wait(1);
    expect(f.queries()).toEqual(['ali']);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    await f.calls[0]?.reply(users('Alice'));
    expect(f.names()).toEqual(['Alice']);
    fireEvent.click(screen.getByRole('button', { name: /Alice/ }));
    expect(f.onSelected.mock.calls[0]?.[0]).toMatchObject({ id: 'u0', displayName: 'Alice' });
  });

  it('searches at once on submit, and clearing empties the results without a request', async () => {
    const f = renderField();
    f.type('  bo ');
    fireEvent.keyDown(f.box, { key: 'Enter' });
    expect(f.queries()).toEqual(['bo']);
    await f.calls[0]?.reply(users('Bob'));
    f.wait(1000);
    // The pending timer was dropped by the submit.
    expect(f.queries()).toEqual(['bo']);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(f.names()).toEqual([]);
    f.wait(1000);
    expect(f.queries()).toEqual(['bo']);
    expect(screen.queryByText('No users found')).toBeNull();
  });

  it('keeps the hits while a new search runs, and shows "No users found" for none', async () => {
    const f = renderField();
    f.type('bo');
    f.wait(250);
    await f.calls[0]?.reply(users('Bob'));
    f.type('bob');
    f.wait(250);
    expect(f.names()).toEqual(['Bob']);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    await f.calls[1]?.reply({ users: [] });
    expect(screen.getByText('No users found')).toBeInTheDocument();
  });

  it('drops the reply to an older search that arrives after the newer one', async () => {
    const f = renderField();
    f.type('al');
    f.wait(250);
    f.type('bo');
    f.wait(250);
    expect(f.queries()).toEqual(['al', 'bo']);
    await f.calls[1]?.reply(users('Bob'));
    await f.calls[0]?.reply(users('Alice'));
    expect(f.names()).toEqual(['Bob']);

    // Nor does a failure of an older search replace newer hits.
    f.type('ca');
    f.wait(250);
    f.type('cat');
    f.wait(250);
    await f.calls[3]?.reply(users('Cat'));
    await f.calls[2]?.fail(new Error('late'));
    expect(f.names()).toEqual(['Cat']);
    expect(screen.queryByRole('alert')).toBeNull();

    // Nor does the reply to a search whose text was cut short meanwhile.
    f.type('da');
    f.wait(250);
    f.type('d');
    f.wait(250);
    await f.calls[4]?.reply(users('Dan'));
    expect(f.names()).toEqual([]);
    expect(f.queries()).toHaveLength(5);
  });

  it.each([
    ['a failure', new Error('Network down'), 'Network down'],
    ['a gateway failure', new ApiException(503, 'Busy'), 'ApiException(503): Busy'],
    ['a text with the prefix inside', new Error('Exception: twice'), 'Exception: twice'],
  ])('shows %s in the results area without "Exception: "', async (_, error, shown) => {
    const f = renderField();
    f.type('bo');
    f.wait(250);
    await f.calls[0]?.reply(users('Bob'));
    f.type('bob');
    f.wait(250);
    await f.calls[1]?.fail(error);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(f.names()).toEqual([]);

    // The kept hits come back when the next search starts.
    f.type('bobb');
    f.wait(250);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(f.names()).toEqual(['Bob']);
  });

  it('shows a reply of the wrong shape as an error', async () => {
    const f = renderField();
    f.type('bo');
    f.wait(250);
    await f.calls[0]?.reply({ users: ['Bob'] });
    expect(screen.getByRole('alert')).toHaveTextContent('Expected a map at "users"[0]');
  });

  it('draws badges in order and the detail line', async () => {
    const f = renderField();
    f.type('ro');
    f.wait(250);
    await f.calls[0]?.reply({
      users: [
        {
          id: 'r',
          displayName: 'Rock',
          email: 'r@x.io',
          shopName: 'Rock Cards',
          location: 'Provo, UT',
          isVendor: true,
          isAdmin: true,
        },
      ],
    });
    const tile = screen.getByRole('button', { name: /Rock/ });
    expect(
      within(tile).getByText('VENDOR').compareDocumentPosition(within(tile).getByText('ADMIN')),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(within(tile).getByText('r@x.io · 🏪 Rock Cards · Provo, UT')).toBeInTheDocument();
  });
});

describe('the result name and initial', () => {
  it.each([
    [{ displayName: 'ann' }, 'ann', 'A'],
    [{ displayName: '', email: 'zed@x.io' }, 'zed@x.io', 'Z'],
    [{ displayName: '' }, 'Unnamed user', 'U'],
    [{}, 'Unnamed user', 'U'],
    [{ displayName: '', email: '' }, '', 'U'],
    [{ displayName: 'émile' }, 'émile', 'É'],
    [{ displayName: 'e\u0301mile' }, 'e\u0301mile', 'E\u0301'],
    [{ displayName: '👨‍👩‍👧 family' }, '👨‍👩‍👧 family', '👨‍👩‍👧'],
    [{ displayName: '🇺🇸 flag' }, '🇺🇸 flag', '🇺🇸'],
  ])('%j is named %j with the initial %j', (fields, name, initial) => {
    const hit = new UserSearchHit({ id: 'x', ...fields });
    expect(userSearchName(hit)).toBe(name);
    expect(userSearchInitial(hit)).toBe(initial);
  });
});
