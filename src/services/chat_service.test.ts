/*
 * Exercises ChatService against a local document store and a scripted HTTP port, with no network.
 * The `world` helper gives two handles on one store: `admin` seeds and inspects documents, while
 * the service works through the client handle tied to the signed-in user. Requests are recorded as
 * they go out, so a test can check the wire format, or that nothing was sent. The groups follow a
 * chat's life: creating it, sending, marking as read, and watching the live list.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDocumentStore } from '../platform/docdb/local';
import { collection, doc } from '../platform/docdb/refs';
import type { DocumentDatabase } from '../platform/docdb/types';
import { Timestamp } from '../platform/docdb/values';
import { HttpError, type HttpRequest, type HttpResponse } from '../platform/http/types';
import { ChatService, sendFailureTexts } from './chat_service';

const encoder = new TextEncoder();
const reply = (status: number, body: string): HttpResponse => ({
  status,
  headers: {},
  bodyBytes: encoder.encode(body),
});

/**
 * Pass `signedIn: null` for a signed-out world; `undefined` would trigger the default and sign in
 * 'me'. The same uid feeds both the client database and the auth object, so the two cannot
 * disagree.
 */
function world({
  signedIn = 'me' as string | null,
  answer = async (_: HttpRequest): Promise<HttpResponse> => reply(200, '{}'),
} = {}) {
  const uid = signedIn ?? undefined;
  const store = new LocalDocumentStore({ indexedDB: null });
  const admin = store.adminDatabase();
  const db = store.clientDatabase(() => uid);
  const requests: HttpRequest[] = [];
  const http = {
    request: vi.fn(async (request: HttpRequest) => {
      // Recorded before `answer` runs, so a request whose answer throws still shows up in
      // `requests`.
      requests.push(request);
      return answer(request);
    }),
  };
  const auth = {
    currentUser: () => (uid === undefined ? null : { uid }),
    getIdToken: async () => (uid === undefined ? undefined : `token-${uid}`),
  };
  const service = new ChatService(db, auth, http, () => 'https://app.test/gateway');
  return { service, admin, db, http, requests };
}

/**
 * A missing request becomes the text 'undefined', which JSON.parse rejects, so the test fails here
 * rather than comparing against nothing.
 */
const bodyOf = (request: HttpRequest | undefined) => JSON.parse(String(request?.body));

describe('getOrCreateChat', () => {
  it('creates the pair chat with the caller first and server times', async () => {
    const { service, admin } = world();
    // The service calls getChatId with 'me' first, yet the id starts with 'alex': the id does not
    // follow the caller's order, whereas `participants` below does.
    expect(await service.getOrCreateChat('alex')).toBe('alex_me');
    const stored = (await admin.get(doc('chats', 'alex_me'))).data();
    expect(stored?.participants).toEqual(['me', 'alex']);
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['with oneself', 'me', 'me'],
    ['signed out', null, 'alex'],
  ])('gives no chat and writes nothing %s', async (_, signedIn, other) => {
    const { service, admin } = world({ signedIn });
    // Both cases return before the first database read, so no half-made chat can be left behind.
    expect(await service.getOrCreateChat(other)).toBeUndefined();
    expect((await admin.getDocs(collection('chats'))).size).toBe(0);
  });

  it('leaves an existing chat untouched', async () => {
    const { service, admin } = world();
    // Differs from what a fresh chat would get: the participants are the other way round,
    // `createdAt` is absent and `updatedAt` is 5 ms. Any rewrite or merge by the service would
    // break the full comparison below.
    const original = {
      participants: ['alex', 'me'],
      lastMessage: 'hi',
      updatedAt: Timestamp.fromMillis(5),
    };
    await admin.set(doc('chats', 'alex_me'), original);
    expect(await service.getOrCreateChat('alex')).toBe('alex_me');
    expect((await admin.get(doc('chats', 'alex_me'))).data()).toEqual(original);
  });
});

describe('sendMessage', () => {
  it('posts the trimmed text with the bearer token and a 15 s bound', async () => {
    const { service, requests } = world();
    await service.sendMessage('alex_me', 'alex', '  hello there \n');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://app.test/gateway',
      timeoutMs: 15_000,
      headers: { Authorization: 'Bearer token-me', 'Content-Type': 'application/json' },
    });
    // JSON.parse keeps the order of these keys, so this pins the exact set of fields and their
    // order in the body, which toMatchObject above would not.
    expect(Object.keys(bodyOf(requests[0]))).toEqual(['action', 'chatId', 'recipientId', 'text']);
    expect(bodyOf(requests[0]).text).toBe('hello there');
  });

  // The unparseable 200 body shows that success is decided by the status alone; the reply is
  // decoded only for other statuses.
  it.each([
    ['200', () => reply(200, 'not json')],
    ['201', () => reply(201, '{"success":true}')],
  ])('counts a %s as sent', async (_, answer) => {
    const { service } = world({ answer: async () => answer() });
    await expect(service.sendMessage('alex_me', 'alex', 'hi')).resolves.toBeUndefined();
  });

  // The two kinds need separate texts. sendMessage tests for 'timeout' first, because its second
  // check accepts an HttpError of whatever kind and would otherwise report a time-out as
  // unreachable.
  const timeout = async (): Promise<HttpResponse> => {
    throw new HttpError('timeout', 'no reply');
  };
  const offline = async (): Promise<HttpResponse> => {
    throw new HttpError('network', 'refused');
  };
  // A missing `error` and an empty one differ: without the field the whole body text is shown, as
  // in the 403 row, while an empty or non-text `error` gives the general text. `[1,2]` parses but
  // is no map, so it ends there too.
  it.each([
    [
      '400 with an error text',
      async () => reply(400, '{"error":"Not a participant"}'),
      'Not a participant',
    ],
    ['500 with a plain text body', async () => reply(500, 'Internal'), sendFailureTexts.notSent],
    ['403 without an error', async () => reply(403, '{"reason":"x"}'), '{"reason":"x"}'],
    ['an empty error', async () => reply(400, '{"error":""}'), sendFailureTexts.notSent],
    [
      'an error that is not a text',
      async () => reply(400, '{"error":{"a":1}}'),
      sendFailureTexts.notSent,
    ],
    ['JSON that is not an object', async () => reply(400, '[1,2]'), sendFailureTexts.notSent],
    ['a time-out', timeout, sendFailureTexts.timedOut],
    ['a network failure', offline, sendFailureTexts.unreachable],
  ])('fails on %s with its text', async (_, answer, text) => {
    const { service } = world({ answer });
    // An Error object compares the full message; a bare string would also pass on a partial match.
    await expect(service.sendMessage('alex_me', 'alex', 'hi')).rejects.toThrow(new Error(text));
  });

  it.each([
    ['blank text', 'me', ' \n\t ', sendFailureTexts.empty],
    ['nobody signed in', null, 'hi', sendFailureTexts.notSignedIn],
  ])('fails on %s before any request', async (_, signedIn, text, failure) => {
    const { service, http } = world({ signedIn });
    await expect(service.sendMessage('alex_me', 'alex', text)).rejects.toThrow(failure);
    expect(http.request).not.toHaveBeenCalled();
  });
});

describe('markMessagesAsRead', () => {
  // Seeds through `admin` in chunks of 400, so 1,200 messages take commits starting at 0, 400 and
  // 800. Ids are padded to four digits, m0000 to m1199. Two further messages must never be marked:
  // one sent by 'me' and one without a `read` field.
  async function chatWith(admin: DocumentDatabase, unreadFromOther: number) {
    await admin.set(doc('chats', 'alex_me'), { participants: ['alex', 'me'] });
    for (let start = 0; start < unreadFromOther; start += 400) {
      const batch = admin.batch();
      for (let i = start; i < Math.min(unreadFromOther, start + 400); i++) {
        batch.set(doc('chats/alex_me/messages', `m${String(i).padStart(4, '0')}`), {
          senderId: 'alex',
          read: false,
        });
      }
      await batch.commit();
    }
    await admin.set(doc('chats/alex_me/messages', 'mine'), { senderId: 'me', read: false });
    // The service's `read == false` filter does not match a document lacking the field, so this
    // one stays as it is.
    await admin.set(doc('chats/alex_me/messages', 'noflag'), { senderId: 'alex' });
  }

  it('with nothing unread writes nothing and still tells the back end', async () => {
    const { service, admin, db, requests } = world();
    await chatWith(admin, 0);
    // Installed after seeding, so only batches the service opens are counted.
    const batch = vi.spyOn(db, 'batch');
    await service.markMessagesAsRead('alex_me', 'me');
    expect(batch).not.toHaveBeenCalled();
    expect(bodyOf(requests[0])).toEqual({ action: 'markChatRead', chatId: 'alex_me' });
  });

  it("marks 1,200 of the other side's messages read in three batches", async () => {
    const { service, admin, db } = world();
    await chatWith(admin, 1200);
    const batch = vi.spyOn(db, 'batch');
    await service.markMessagesAsRead('alex_me', 'me');
    // Three batches result from 1,200 refs at a batch size anywhere from 400 to 599; a size
    // outside that range changes this count.
    expect(batch).toHaveBeenCalledTimes(3);
    const stored = (await admin.getDocs(collection('chats/alex_me/messages'))).docs;
    const byId = new Map(stored.map((d) => [d.id, d.data()]));
    expect(stored.filter((d) => d.data().read === true)).toHaveLength(1200);
    expect(byId.get('mine')?.read).toBe(false);
    expect(byId.get('noflag')?.read).toBeUndefined();
    expect(byId.get('m0000')?.readAt).toBeInstanceOf(Timestamp);
  });

  // Only the post sits inside the service's try block. A failed batch commit would still reject,
  // since the messages would then not be marked.
  it('ignores a failed read receipt', async () => {
    const { service, admin } = world({
      answer: async () => {
        throw new HttpError('network', 'down');
      },
    });
    await chatWith(admin, 1);
    await expect(service.markMessagesAsRead('alex_me', 'me')).resolves.toBeUndefined();
  });
});

describe('live chats', () => {
  it('fails the whole list on a chat of the wrong kind, and lists the rest otherwise', async () => {
    const { service, admin } = world();
    await admin.set(doc('chats', 'alex_me'), {
      participants: ['alex', 'me'],
      updatedAt: Timestamp.fromMillis(2),
    });
    // Both callbacks resolve, so a failure arrives as a value the assertion can show instead of a
    // hanging test. Calling `stop` inside `next` relies on the first snapshot coming after
    // watchUserChats has returned; earlier, the constant would not be initialised yet.
    const first = await new Promise<unknown>((resolve) => {
      const stop = service.watchUserChats('me', {
        next: (list) => {
          stop();
          resolve(list.map((c) => c.id));
        },
        error: resolve,
      });
    });
    expect(first).toEqual(['alex_me']);
    // The number in `lastMessage` is the wrong kind. The valid chat is still stored, so a list
    // that merely skipped the bad one would resolve to 'listed' and fail the test.
    await admin.set(doc('chats', 'me_zed'), {
      participants: ['me', 'zed'],
      updatedAt: Timestamp.fromMillis(3),
      lastMessage: 12,
    });
    const second = await new Promise<unknown>((resolve) => {
      service.watchUserChats('me', { next: () => resolve('listed'), error: resolve });
    });
    expect(second).toBeInstanceOf(Error);
  });
});
