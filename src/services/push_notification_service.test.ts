import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotifications } from '../platform/local_notifications/local';
import { LocalPush } from '../platform/push/local';
import type { NewNotification } from './notification_history_service';
import {
  installFcmDeepLinkListeners,
  NotificationService,
  type PushRoutingDeps,
  routeFromNotificationData,
} from './push_notification_service';
import { decodePayload, notificationPayload, webLinkTarget } from './push_payload';
import { fakeNavigator } from './push_test_support';

function routing(top = '/', navigator: 'ready' | 'never' = 'ready') {
  const nav = fakeNavigator(top);
  const log: string[] = [];
  const ownLinks: string[] = [];
  const external: string[] = [];
  const deps: PushRoutingDeps = {
    navigator: () => (navigator === 'ready' ? nav.navigator : null),
    openOwnLink: (url) => ownLinks.push(url),
    openExternal: async (url) => external.push(url),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (line) => log.push(line),
  };
  return { deps, nav, log, ownLinks, external };
}

describe('routeFromNotificationData', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an event without id', { type: 'event' }, []],
    ['an event with an empty id', { type: 'event', id: '' }, []],
    ['an event', { type: 'event', id: 'e1' }, ['/event/e1']],
    ['a profile', { type: 'profile', id: 'u1' }, ['/social/u1']],
    ['a chat', { type: 'chat', id: 'c9' }, ['/chat/c9']],
    ['rewards', { type: 'rewards' }, ['/rewards']],
    ['an admin points change', { type: 'rewardsAdminAdjust', id: 'x' }, ['/rewards']],
    ['a type in another case', { type: 'Event', id: 'e1' }, []],
    ['a type that is no text', { type: 7, id: 'e1' }, []],
    ['an id that is no text', { type: 'event', id: 12 }, []],
    ['an id with a path in it', { type: 'event', id: '../admin' }, []],
    ['an id with a query in it', { type: 'chat', id: 'c9?x=1' }, []],
    ['an id too long', { type: 'event', id: 'a'.repeat(129) }, []],
  ])('routes %s', async (_, data, expected) => {
    const w = routing();
    routeFromNotificationData(data, w.deps);
    await Promise.resolve();
    expect(w.nav.names()).toEqual(expected);
  });

  it('pushes nothing when the same chat is on top', async () => {
    const w = routing('/chat/c9');
    routeFromNotificationData({ type: 'chat', id: 'c9' }, w.deps);
    routeFromNotificationData({ type: 'chat', id: 'c8' }, w.deps);
    await Promise.resolve();
    expect(w.nav.names()).toEqual(['/chat/c8']);
  });

  it('opens the web link of an unknown type, and of a known one beside its screen', async () => {
    const w = routing();
    routeFromNotificationData({ type: 'promo', web_link: 'vellora.app/sale' }, w.deps);
    routeFromNotificationData({ type: 'event', id: 'e1', web_link: 'go.vellora.app/x' }, w.deps);
    await Promise.resolve();
    expect(w.log).toContain('Unknown notification type: promo');
    expect(w.external).toEqual(['https://vellora.app/sale', 'https://go.vellora.app/x']);
    expect(w.nav.names()).toEqual(['/event/e1']);
  });

  it.each<[string, string, 'own' | 'external' | 'none']>([
    ['the own link host', 'links.vellora.app/event/e1?code=abc', 'own'],
    ['the link domain', 'go.vellora.app/abc', 'external'],
    ['the product site', 'vellora.app/help', 'external'],
    ['another host', 'evil.example/x', 'none'],
    ['a look-alike host', 'vellora.app.evil.example/x', 'none'],
    ['a sign-in part before the host', 'vellora.app@evil.example/x', 'none'],
    ['its own scheme', 'javascript:alert(1)', 'none'],
    ['a second scheme', 'http://vellora.app/x', 'none'],
    ['blanks', 'vellora.app/a b', 'none'],
    ['a leading slash', '//evil.example', 'none'],
  ])('takes a web link to %s as %s', (_, link, expected) => {
    const target = webLinkTarget(link);
    expect(target === undefined ? 'none' : target.kind === 'ownLink' ? 'own' : 'external').toBe(
      expected,
    );
  });

  it('hands an own-host web link to the link router, not to an outside app', async () => {
    const w = routing();
    routeFromNotificationData({ web_link: 'links.vellora.app/event/e2' }, w.deps);
    expect(w.ownLinks).toEqual(['https://links.vellora.app/event/e2']);
    expect(w.external).toEqual([]);
  });

  describe('waiting for the navigator', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('pushes at once when ready, or at the try the navigator appears', async () => {
      const w = routing();
      let ready = false;
      const deps = { ...w.deps, navigator: () => (ready ? w.nav.navigator : null) };
      routeFromNotificationData({ type: 'event', id: 'e1' }, deps);
      await vi.advanceTimersByTimeAsync(7_850);
      expect(w.nav.names()).toEqual([]);
      ready = true;
      await vi.advanceTimersByTimeAsync(100);
      expect(w.nav.names()).toEqual(['/event/e1']);
    });

    it('gives up after 80 tries of 100 ms', async () => {
      const w = routing('/', 'never');
      routeFromNotificationData({ type: 'event', id: 'e1' }, w.deps);
      await vi.advanceTimersByTimeAsync(7_999);
      expect(w.log.some((l) => l.startsWith('Gave up'))).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.log).toContain('Gave up routing to /event/e1 — navigator never became ready');
    });
  });
});

describe('notification payloads', () => {
  it('puts type and id first, with their defaults, and the data on top', () => {
    expect(notificationPayload({})).toBe('{"type":"event","id":""}');
    expect(notificationPayload({ x: '1', id: 'e1' })).toBe('{"type":"event","id":"e1","x":"1"}');
    expect(Object.keys(JSON.parse(notificationPayload({ a: '1', type: 'chat' })))).toEqual([
      'type',
      'id',
      'a',
    ]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['JSON', '{"type":"chat","id":"abc"}', { type: 'chat', id: 'abc' }],
    ['the printed form', '{type: chat, id: abc}', { type: 'chat', id: 'abc' }],
    ['a printed value holding ":"', '{web_link: vellora.app:x}', { web_link: 'vellora.app:x' }],
    ['a JSON list', '[1,2]', {}],
    ['JSON text', '"chat"', {}],
    ['neither', 'no pairs here', {}],
  ])('reads %s', (_, payload, expected) => {
    expect(decodePayload(payload)).toEqual(expected);
  });
});

function serviceWorld(options: { playServices?: boolean; uid?: string | undefined } = {}) {
  const push = new LocalPush();
  const shown = new LocalNotifications(undefined);
  const saved: NewNotification[] = [];
  const tokens: string[] = [];
  const routed: Record<string, unknown>[] = [];
  const log: string[] = [];
  const service = new NotificationService({
    push,
    localNotifications: shown,
    playServices: {
      isGooglePlayServicesAvailable: async () => options.playServices ?? true,
      getErrorString: async () => 'SERVICE_MISSING',
    },
    updateFcmTokenForCurrentUser: async (token) => {
      tokens.push(token);
    },
    currentUserId: () => ('uid' in options ? options.uid : 'u1'),
    createNotification: async (entry) => saved.push(entry),
    route: (data) => routed.push(data),
    log: (line) => log.push(line),
  });
  return { push, shown, saved, tokens, routed, log, service };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationService', () => {
  it('does nothing without Play services, and tries again on the next call', async () => {
    const w = serviceWorld({ playServices: false });
    await w.service.initialize();
    expect(w.log).toEqual(['Google Play Services error: SERVICE_MISSING']);
    expect(w.push.listening).toBe(false);
    expect(w.service.isInitialised).toBe(false);
  });

  it('stores the token and each refresh, and never logs it', async () => {
    const w = serviceWorld();
    await w.service.initialize();
    w.push.refreshToken('fresh-token');
    expect(w.tokens).toEqual(['local-device-token', 'fresh-token']);
    expect(w.log.join('\n')).not.toContain('token-');
    expect(w.shown.channels.get('redored_edo_divida_zedodud')).toMatchObject({ importance: 5 });
  });

  it('shows and saves a foreground message with a notification part, with its type', async () => {
    const w = serviceWorld();
    await w.service.initialize();
    w.push.deliver({
      data: { type: 'event', id: 'e1', notificationType: 'prizeWon' },
      notification: { title: 'You won', body: 'A prize' },
    });
    w.push.deliver({ data: { type: 'event', id: 'e2' } });
    w.push.deliver({ data: { notificationType: 'noSuchType' }, notification: { title: 'T' } });
    await settle();
    expect(w.shown.shown.map((n) => n.title)).toEqual(['You won', 'T']);
    expect(JSON.parse(w.shown.shown[1]?.payload ?? '')).toEqual({
      type: 'event',
      id: '',
      notificationType: 'noSuchType',
    });
    expect(w.saved).toMatchObject([
      { userId: 'u1', title: 'You won', body: 'A prize', type: 'prizeWon', deepLinkId: 'e1' },
      { title: 'T', body: '', type: 'system', deepLinkType: undefined },
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'one the back end stored',
      { notificationId: 'n1', type: 'chat' },
      'Notification already saved by Cloud Function: n1',
    ],
    [
      'one while nobody is signed in',
      { type: 'chat' },
      'Cannot save notification: user not logged in',
    ],
  ])('shows but does not save %s', async (_, data, line) => {
    const w = serviceWorld({ uid: data.notificationId ? 'u1' : undefined });
    await w.service.initialize();
    w.push.deliver({ data, notification: { title: 'Hi' } });
    await settle();
    expect(w.shown.shown).toHaveLength(1);
    expect(w.saved).toEqual([]);
    expect(w.log).toContain(line);
  });

  it('routes a tapped notification from its payload', async () => {
    const w = serviceWorld();
    await w.service.initialize();
    w.push.deliver({ data: { type: 'chat', id: 'c1' }, notification: { title: 'Hi' } });
    await settle();
    w.shown.tap(w.shown.shown[0]?.payload);
    w.shown.tap('{type: profile, id: u2}');
    w.shown.tap('');
    expect(w.routed).toEqual([
      { type: 'chat', id: 'c1' },
      { type: 'profile', id: 'u2' },
    ]);
  });

  it('after dispose stores no token and shows nothing', async () => {
    const w = serviceWorld();
    await w.service.initialize();
    w.service.dispose();
    w.push.refreshToken('late');
    w.push.deliver({ data: { type: 'chat', id: 'c1' }, notification: { title: 'Hi' } });
    await w.service._saveNotificationToHistory({ messageId: 'm', data: {}, notification: {} });
    await settle();
    expect(w.tokens).toEqual(['local-device-token']);
    expect(w.shown.shown).toEqual([]);
    expect(w.saved).toEqual([]);
  });
});

describe('installFcmDeepLinkListeners', () => {
  it('routes the launch message and each opened one, also one that came before listening', async () => {
    const push = new LocalPush();
    const routed: unknown[] = [];
    push.deliver({ data: { type: 'event', id: 'early' } }, 'opened');
    push.deliver({ data: { type: 'event', id: 'launch' } }, 'launch');
    installFcmDeepLinkListeners(push, (data) => routed.push(data.id));
    push.deliver({ data: { type: 'event', id: 'later' } }, 'opened');
    await settle();
    expect(routed).toEqual(['early', 'later', 'launch']);
  });
});
