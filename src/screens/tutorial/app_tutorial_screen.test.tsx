/*
 * Exercises the tutorial as a full-screen route above a plain home page: turning its pages,
 * skipping it and finishing it late. `openTutorial` supplies a real service over local
 * preferences, so the tests can check the stored flag itself, and a route handle that tells
 * whether the tutorial is still open. The current page is recognised by its heading, which `title`
 * reads and `swipe` drags.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  type NavigatorState,
  navigatorKey,
  RootNavigator,
  type RouteHandle,
} from '../../navigation';
import { createLocalPlatform } from '../../platform';
import { tutorialServiceProvider } from '../../providers/tutorial_providers';
import { hasSeenAppTutorialKey, TutorialService } from '../../services/tutorial_service';
import { createContainer, StateScope } from '../../state';
import { AppTutorialScreen } from './app_tutorial_screen';

/**
 * Home lies beneath the tutorial, so closing it leaves something to look at and the route count
 * starts at two.
 */
function openTutorial() {
  const prefs = createLocalPlatform().preferences;
  const service = new TutorialService(prefs);
  const container = createContainer({
    overrides: [tutorialServiceProvider.overrideWithValue(service)],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/' }, build: () => <button type="button">home</button> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  const navigator = navigatorKey.currentState as NavigatorState;
  let route: RouteHandle | undefined;
  // The push is wrapped in `act` so that the page is built before this returns; `route` is
  // assigned inside `build` and would otherwise still be undefined.
  act(() => {
    void navigator.push({
      presentation: 'fullscreenDialog',
      build: (r) => {
        route = r;
        return <AppTutorialScreen />;
      },
    });
  });
  return { prefs, service, navigator, route: route as RouteHandle };
}

/**
 * `textContent` joins the heading's lines without a space, which is why the expected titles
 * contain runs such as "SHOWSAND". The query throws when it finds more than one heading, so the
 * pages not on view must not expose theirs.
 */
const title = () => screen.getByRole('heading').textContent;

/**
 * One drag from x = 200, its three events tied together by the pointer id. A positive `dx` moves
 * right and goes back a page; a negative one goes forward.
 */
function swipe(dx: number) {
  const target = screen.getByRole('heading');
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, button: 0 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx });
}

describe('AppTutorialScreen', () => {
  it('turns pages with Next, swipes and arrow keys, with the button following the page', async () => {
    const user = userEvent.setup();
    openTutorial();
    expect(title()).toBe('FIND CARD SHOWSAND EVENTS NEAR YOU');

    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('TRADE FUNCTIONALITIESTO SIMPLIFY YOURDEALS');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('SCAN MULTIPLE CARDSSIMULTANEOUSLY');
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeInTheDocument();

    // From 200 to 320, far enough to turn back from the third page to the second, where the button
    // must read "Next" again.
    swipe(120);
    expect(title()).toBe('TRADE FUNCTIONALITIESTO SIMPLIFY YOURDEALS');
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();

    // A short drag springs back; a swipe past the last page stays on it.
    swipe(10);
    expect(title()).toBe('TRADE FUNCTIONALITIESTO SIMPLIFY YOURDEALS');
    // The first of these two swipes reaches the last page; the second has nowhere further to go.
    swipe(-120);
    swipe(-120);
    expect(title()).toBe('SCAN MULTIPLE CARDSSIMULTANEOUSLY');

    // One press more than needed: the first two go from the third page to the first, and the third
    // must change nothing.
    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(title()).toBe('FIND CARD SHOWSAND EVENTS NEAR YOU');
    await user.keyboard('{ArrowRight}');
    expect(title()).toBe('TRADE FUNCTIONALITIESTO SIMPLIFY YOURDEALS');
  });

  it('Skip stores the flag and closes the tutorial', async () => {
    const user = userEvent.setup();
    const { prefs, route } = openTutorial();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    // The tap returns before the closing is done, so the test waits for the route to become
    // inactive before it reads the flag.
    await vi.waitFor(() => expect(route.isActive()).toBe(false));
    expect(await prefs.getBool(hasSeenAppTutorialKey)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.getByRole('button', { name: 'home' })).toBeVisible();
  });

  // Holds the completion open, closes the tutorial with system back, opens another page and then
  // lets the completion go on. Finishing must not close whatever page is on top by then.
  it('finishing after the tutorial was closed another way only stores the flag', async () => {
    const user = userEvent.setup();
    const { prefs, service, navigator, route } = openTutorial();
    // Does nothing until the mocked method runs and puts the promise's resolver here, so "Get
    // Started" has to be clicked before it is called.
    let release = () => {};
    // The real method is kept before the spy goes in, so the mock can run it after the release and
    // the flag is truly stored.
    const complete = service.completeTutorial.bind(service);
    vi.spyOn(service, 'completeTutorial').mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await complete();
    });

    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    act(() => {
      navigator.handleSystemBack();
      void navigator.push({ build: () => <p>next page</p> });
    });
    // Already inactive while the completion is still held, which shows that system back closed it
    // and not the button.
    expect(route.isActive()).toBe(false);

    await act(async () => release());
    await vi.waitFor(async () => expect(await prefs.getBool(hasSeenAppTutorialKey)).toBe(true));
    expect(screen.getByText('next page')).toBeVisible();
    // Home and the new page. Had the late completion popped the top route, one would be left.
    expect(navigator.routes).toHaveLength(2);
  });
});
