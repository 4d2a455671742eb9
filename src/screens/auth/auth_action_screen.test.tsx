import { act, screen } from '@testing-library/react';
import { AuthActionScreen, parseAuthAction } from './auth_action_screen';
import { type AuthWorld, flush, renderAuthWorld } from './auth_test_world';

let opened: AuthWorld | undefined;
afterEach(() => {
  opened?.restore();
  opened = undefined;
});

function open(): AuthWorld {
  opened = renderAuthWorld(<p>home</p>);
  return opened;
}

describe('account links', () => {
  it.each([
    ['/__/auth/action?mode=verifyEmail&oobCode=abc', { mode: 'verifyEmail', code: 'abc' }],
    ['/__/auth/action?mode=resetPassword', undefined],
    ['/__/auth/action?oobCode=abc', undefined],
  ])('reads %s', (link, action) => {
    expect(parseAuthAction(link)).toEqual(action);
  });

  it.each([
    ['/__/auth/action?mode=signIn&oobCode=abc', 'This link is not valid.'],
    ['/__/auth/action?mode=verifyEmail&oobCode=unknown', /The action code is invalid/],
  ])('explains a link it cannot follow: %s', async (link, message) => {
    const world = open();
    act(() => void world.navigator.push({ build: () => <AuthActionScreen link={link} /> }));
    await flush();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('verifies once: a second visit of the same link fails', async () => {
    const world = open();
    const uid = await act(async () => {
      const { user } = await world.auth.createUserWithEmail('ash@example.com', 'secret1');
      await world.auth.sendEmailVerification();
      return user.uid;
    });
    const [mail] = world.auth.sentEmails();
    const path = `/__/auth/action${new URL(mail?.link ?? '').search}`;
    act(() => void world.navigator.pushNamed(path));
    await flush();
    expect(screen.getByText('Your email has been verified.')).toBeInTheDocument();
    await act(() => world.auth.reload());
    expect(world.auth.currentUser()).toMatchObject({ uid, emailVerified: true });
    act(() => world.navigator.pop());
    act(() => void world.navigator.pushNamed(path));
    await flush();
    expect(screen.getByText(/The action code is invalid/)).toBeInTheDocument();
  });
});
