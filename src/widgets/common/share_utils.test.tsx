import { act, fireEvent, screen } from '@testing-library/react';
import type { NavigationContext } from '../../navigation';
import { type AuthWorld, flush, renderAuthWorld } from '../../screens/auth/auth_test_world';
import { BranchLinkUtils } from '../../services/branch_link_utils';
import { shareLinkSettings } from '../../settings/share_link_settings';
import { ShareUtils } from './share_utils';

let world: AuthWorld | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  world?.restore();
  world = undefined;
});

const host = shareLinkSettings.linkDomain;

/** A screen whose going away the test decides. */
function screenContext(w: AuthWorld) {
  let alive = true;
  const base = w.navigator.context as NavigationContext;
  const context: NavigationContext = {
    get mounted() {
      return alive;
    },
    route: base.route,
    navigator: base.navigator,
  };
  return { context, close: () => (alive = false) };
}

function open() {
  const w = renderAuthWorld(<p>home</p>);
  world = w;
  const share = vi.spyOn(w.platform.share, 'share');
  return { w, share, ...screenContext(w) };
}

const sheetTitle = (name: string) => screen.queryByRole('heading', { name });

const operations = [
  {
    name: 'an event',
    run: (c: NavigationContext) => ShareUtils.showShareOptions(c, { id: 'e 1', name: 'Card Fair' }),
    builder: 'createEventDeepLink',
    link: `https://${host}/event/e%201`,
    title: 'Share Event',
    caption: 'Share this QR code to let others join the event!',
    text: `Check out this event: Card Fair\nhttps://${host}/event/e%201`,
    subject: 'Join me at Card Fair',
    failure: 'Error sharing: Exception: down',
  },
  {
    name: 'a raffle',
    run: (c: NavigationContext) => ShareUtils.shareSpinWheel(c, 'Booster Box', 'w1'),
    builder: 'createSpinWheelDeepLink',
    link: `https://${host}/spinwheel/w1`,
    title: 'Share Raffle',
    caption: 'Share this QR code to let others join the raffle!',
    text: `Join my raffle for a chance to win Booster Box!\nhttps://${host}/spinwheel/w1`,
    subject: 'Join my Booster Box raffle!',
    failure: 'Error sharing: Exception: down',
  },
  {
    name: 'a profile',
    run: (c: NavigationContext) => ShareUtils.shareProfile(c, 'u1'),
    builder: 'createProfileDeepLink',
    link: `https://${host}/profile/u1`,
    title: 'Share Profile',
    caption: 'Share this QR code to let others connect with you!',
    text: `Check out this Pokemon TCG player's profile!\nhttps://${host}/profile/u1`,
    subject: 'Connect with me',
    failure: 'Error sharing profile: Exception: down',
  },
] as const;

describe.each(operations)('sharing $name', (op) => {
  it('offers the signed-out address: its QR code with the caption', async () => {
    const { w, context } = open();
    await act(() => op.run(context));
    await flush();
    expect(w.toasts()).toEqual(['Creating share link...']);
    expect(sheetTitle(op.title)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'QR Code' }));
    await flush(10);
    expect(sheetTitle(op.title)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Scan QR Code' })).toBeInTheDocument();
    expect(screen.getByText(op.caption)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: `QR code for ${op.link}` })).toBeInTheDocument();
  });

  it('hands the text and subject to the system share sheet', async () => {
    const { w, share, context } = open();
    share.mockResolvedValue('shared');
    await act(() => op.run(context));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Share Link' }));
    await flush();
    expect(share).toHaveBeenCalledWith({ text: op.text, subject: op.subject });
    expect(sheetTitle(op.title)).toBeNull();
    expect(w.toasts()).toEqual(['Creating share link...']);
  });

  it('says so when building the address fails', async () => {
    const { w, context } = open();
    vi.spyOn(BranchLinkUtils, op.builder).mockRejectedValue(new Error('down'));
    await act(() => op.run(context));
    await flush();
    expect(w.toasts()).toEqual(['Creating share link...', op.failure]);
    expect(sheetTitle(op.title)).toBeNull();
  });
});

describe('the share sheet', () => {
  it('copies the address, closes and says so', async () => {
    const { w, context } = open();
    await act(() => ShareUtils.showShareOptions(context, { id: 'e1', name: 'Fair' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await flush();
    expect(await w.platform.clipboard.getText()).toBe(`https://${host}/event/e1`);
    expect(sheetTitle('Share Event')).toBeNull();
    expect(w.toasts()).toEqual(['Creating share link...', 'Link copied to clipboard!']);
  });

  it('copies the address where there is no share sheet', async () => {
    const { w, share, context } = open();
    share.mockResolvedValue('unavailable');
    await act(() => ShareUtils.showShareOptions(context, { id: 'e1', name: 'Fair' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Share Link' }));
    await flush();
    expect(await w.platform.clipboard.getText()).toBe(`https://${host}/event/e1`);
    expect(w.toasts()).toEqual(['Creating share link...', 'Link copied to clipboard!']);
  });

  it('shows nothing when its screen closed while the address was built', async () => {
    const { w, context, close } = open();
    let release: (link: string) => void = () => {};
    vi.spyOn(BranchLinkUtils, 'createEventDeepLink').mockReturnValue(
      new Promise((resolve) => (release = resolve)),
    );
    const done = ShareUtils.showShareOptions(context, { id: 'e1', name: 'Fair' });
    close();
    release(`https://${host}/event/e1`);
    await act(() => done);
    await flush();
    expect(sheetTitle('Share Event')).toBeNull();
    expect(w.toasts()).toEqual(['Creating share link...']);
  });

  it.each(['javascript:alert(1)', 'http://go.example/event/e1', 'https://go example/event/e1'])(
    'refuses %j instead of offering it',
    async (link) => {
      const { w, context } = open();
      vi.spyOn(BranchLinkUtils, 'createEventDeepLink').mockResolvedValue(link);
      await act(() => ShareUtils.showShareOptions(context, { id: 'e1', name: 'Fair' }));
      await flush();
      expect(sheetTitle('Share Event')).toBeNull();
      expect(w.toasts()).toEqual(['Creating share link...', `Could not open link: ${link}`]);
    },
  );
});
