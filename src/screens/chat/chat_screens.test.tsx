/*
 * Renders the chat, route and list screens in a simulated world and checks what the user sees and
 * which requests go out. A test seeds documents through the admin database, finds elements by role
 * or text, and reads the recorded requests by their action. Documents written after rendering
 * reach the screens through the live queries, which is how repairs, new messages and read marks
 * are tested. The signed-in user is "me" unless a test says otherwise.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { doc } from '../../platform/docdb/refs';
import type { DocumentDatabase } from '../../platform/docdb/types';
import { Timestamp, type WriteMap } from '../../platform/docdb/values';
import type { HttpRequest, HttpResponse } from '../../platform/http/types';
import { okReply, renderSocialWorld } from '../social_test_support';
import { ChatListScreen } from './chat_list_screen';
import { ChatRouteScreen } from './chat_route_screen';
import { ChatScreen } from './chat_screen';

/**
 * A pair's chat id joins the two user ids in sorted order, so "alex" comes before "me".
 */
const alexAndMe = async (admin: DocumentDatabase) => {
  await admin.set(doc('chats', 'alex_me'), { participants: ['alex', 'me'] });
};

/**
 * Opening a chat also posts markChatRead, so sends must be picked out by action before they are
 * counted.
 */
const sends = (requests: readonly HttpRequest[]) =>
  requests.filter((r) => JSON.parse(String(r.body)).action === 'sendChatMessage');

const field = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
/**
 * A change event replaces the whole value at once; it does not type key by key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));

/**
 * Holds a sendChatMessage request unanswered until open is called, and answers other requests at
 * once, so a test can look at the screen in the middle of a send. The returned open is a wrapper
 * because the inner one is replaced when a send arrives; returning it directly would hand out the
 * initial function that does nothing.
 */
function gate() {
  let open: (reply: HttpResponse) => void = () => {};
  const answer = (request: HttpRequest) =>
    JSON.parse(String(request.body)).action === 'sendChatMessage'
      ? new Promise<HttpResponse>((resolve) => {
          open = resolve;
        })
      : Promise.resolve(okReply());
  return { answer, open: (reply: HttpResponse) => open(reply) };
}

describe('chat screen', () => {
  it('shows "User" with "U" without a record, and marks the chat read once on opening', async () => {
    const world = await renderSocialWorld(<ChatScreen chatId="alex_me" otherUserId="alex" />, {
      seed: alexAndMe,
    });
    await screen.findByText('No messages yet. Say hello!');
    // No otherUser is passed, so the name falls back to "User" and the avatar takes its first
    // character, "U".
    expect(screen.getByRole('heading', { name: 'User' })).toBeInTheDocument();
    expect(screen.getByText('U')).toBeInTheDocument();
    // The receipt goes out only after a paint, so it has to be waited for.
    await waitFor(() => expect(world.requests).toHaveLength(1));
    expect(JSON.parse(String(world.requests[0]?.body))).toEqual({
      action: 'markChatRead',
      chatId: 'alex_me',
    });
  });

  it('sends nothing for a text of blanks and keeps it in the field', async () => {
    const world = await renderSocialWorld(<ChatScreen chatId="alex_me" otherUserId="alex" />, {
      seed: alexAndMe,
    });
    await screen.findByText('No messages yet. Say hello!');
    // Spaces and a line break trim to an empty string, so sendMessage returns before it clears the
    // field.
    type('  \n ');
    send();
    // Lets pending promises settle first, so that a request sent by mistake would already be in
    // the count.
    await act(async () => {});
    expect(sends(world.requests)).toHaveLength(0);
    expect(field().value).toBe('  \n ');
    // The snack bar has the status role, so this shows that no failure was reported either.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('sends one message for a double press and clears the field at once', async () => {
    const { answer, open } = gate();
    const world = await renderSocialWorld(<ChatScreen chatId="alex_me" otherUserId="alex" />, {
      answer,
      seed: alexAndMe,
    });
    await screen.findByText('No messages yet. Say hello!');
    type(' Hello ');
    send();
    // fireEvent runs inside act, so the first press is already rendered: the button is busy and
    // the field empty when this press comes.
    send();
    // The reply is still held back here, so the clearing cannot have waited for it.
    expect(field().value).toBe('');
    await act(async () => {});
    expect(sends(world.requests)).toHaveLength(1);
    expect(JSON.parse(String(sends(world.requests)[0]?.body)).text).toBe('Hello');
    expect(screen.getByRole('button', { name: 'Send' })).toHaveAttribute('aria-busy', 'true');
    // Answering the request lets sendMessage reach its finally block, which ends the busy state.
    await act(async () => open(okReply()));
    expect(screen.getByRole('button', { name: 'Send' })).toHaveAttribute('aria-busy', 'false');
  });

  it('puts a failed text back and offers "Retry", which sends it again', async () => {
    // The text in the error field of this body is what the snack bar is expected to show.
    const refused: HttpResponse = {
      status: 400,
      headers: {},
      bodyBytes: new TextEncoder().encode('{"error":"Not a participant of this chat"}'),
    };
    let attempts = 0;
    const world = await renderSocialWorld(<ChatScreen chatId="alex_me" otherUserId="alex" />, {
      seed: alexAndMe,
      answer: async (request) => {
        // The read receipt is answered apart, so that it does not use up the one refusal meant for
        // the first send.
        if (JSON.parse(String(request.body)).action !== 'sendChatMessage') return okReply();
        attempts++;
        return attempts === 1 ? refused : okReply();
      },
    });
    await screen.findByText('No messages yet. Say hello!');
    type('Hello');
    send();
    const bar = await screen.findByRole('status');
    expect(bar).toHaveTextContent('Not a participant of this chat');
    expect(field().value).toBe('Hello');
    // Retry sends what the field holds, which is the text just put back.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // One refused send and one accepted send make two.
    await waitFor(() => expect(sends(world.requests)).toHaveLength(2));
    await waitFor(() => expect(field().value).toBe(''));
  });

  it('draws the live messages with their day labels, and a message added later', async () => {
    const world = await renderSocialWorld(<ChatScreen chatId="alex_me" otherUserId="alex" />, {
      seed: alexAndMe,
    });
    // Two full days back (2 × 86,400,000 ms), so the two messages fall on different days at
    // whatever hour the test runs.
    await world.admin.set(doc('chats/alex_me/messages', 'm1'), {
      senderId: 'alex',
      text: 'Hi there',
      createdAt: Timestamp.fromMillis(Date.now() - 2 * 86_400_000),
      read: false,
    });
    await screen.findByText('Hi there');
    await act(async () => {
      await world.admin.set(doc('chats/alex_me/messages', 'm2'), {
        senderId: 'me',
        text: 'Hello back',
        createdAt: Timestamp.fromMillis(Date.now()),
        read: false,
      });
    });
    await screen.findByText('Hello back');
    // The labels come in document order with the oldest message first, so the last one belongs to
    // m2.
    const labels = screen.getAllByTestId('date-separator').map((s) => s.textContent);
    expect(labels.at(-1)).toBe('Today');
    expect(labels).toHaveLength(2);
  });

  it('shows the error state for a message of the wrong kind until a good snapshot comes', async () => {
    const hi = { senderId: 'alex', text: 'Hi', createdAt: Timestamp.fromMillis(Date.now()) };
    const world = await renderSocialWorld(<ChatScreen chatId="alex_me" otherUserId="alex" />, {
      seed: async (admin) => {
        await alexAndMe(admin);
        // A number where the text should be makes the message unreadable.
        await admin.set(doc('chats/alex_me/messages', 'm1'), { ...hi, text: 7 });
      },
    });
    await screen.findByText("Couldn't load messages");
    // The document is still wrong, so loading again has to end in the same error.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText("Couldn't load messages");
    await act(async () => {
      // The repaired document arrives through the live query, without another press on Retry.
      await world.admin.set(doc('chats/alex_me/messages', 'm1'), hi);
    });
    await screen.findByText('Hi');
    expect(screen.queryByText("Couldn't load messages")).toBeNull();
  });

  it('fails the chat for a message of the wrong kind below the rows first drawn', async () => {
    await renderSocialWorld(<ChatScreen chatId="alex_me" otherUserId="alex" />, {
      seed: async (admin) => {
        await alexAndMe(admin);
        // Sixty rows at the estimated 56 pixels make about 3,360 pixels, so message 55, whose text
        // is an array, is not among the first rows drawn. Only the check that runs after painting
        // can find it, and its first slice of 500 covers the whole list.
        for (let i = 0; i < 60; i++) {
          await admin.set(doc('chats/alex_me/messages', `m${String(i).padStart(2, '0')}`), {
            senderId: 'alex',
            text: i === 55 ? ['not', 'a', 'text'] : `Line ${i}`,
            createdAt: Timestamp.fromMillis(Date.now() - (60 - i) * 60_000),
          });
        }
      },
    });
    await screen.findByText("Couldn't load messages");
    // The error view replaces the list, including the rows that could be read.
    expect(screen.queryByText('Line 0')).toBeNull();
  });

  it('asks a signed-out visitor to sign in', async () => {
    await renderSocialWorld(<ChatScreen chatId="alex_me" otherUserId="alex" />, { uid: null });
    await screen.findByText('Sign in to chat');
  });
});

describe('chat route', () => {
  // Without a chat argument nothing is stored, so the read finds no document.
  async function route(chatId: string, chat?: WriteMap) {
    return renderSocialWorld(<ChatRouteScreen chatId={chatId} />, {
      users: { zed: 'Zed Adams', other: 'Other' },
      seed: async (admin) => {
        if (chat) await admin.set(doc('chats', chatId), chat);
      },
    });
  }

  // The ids matter as much as the participants: zed_me names the right two people, but in the
  // wrong order, as the pair's id is me_zed.
  it.each([
    ['a chat of two other users', 'other_zed', { participants: ['other', 'zed'] }],
    ['a chat that does not exist', 'me_zed', undefined],
    ['an id that is not the pair id', 'zed_me', { participants: ['me', 'zed'] }],
    ['the pair id without the user among the participants', 'me_zed', { participants: ['zed'] }],
  ])('shows "Chat not found" for %s and marks nothing', async (_, chatId, chat) => {
    const world = await route(chatId, chat);
    await screen.findByText('Chat not found');
    // An opened chat would have posted markChatRead, so an empty record shows that the
    // conversation never opened.
    expect(world.requests).toHaveLength(0);
  });

  it("opens the user's own chat in its place", async () => {
    const world = await route('me_zed', { participants: ['me', 'zed'] });
    await screen.findByRole('heading', { name: 'Zed Adams' });
    // Still a single route: the chat is drawn inside the route screen and not pushed on top of it.
    expect(world.navigator.routes).toHaveLength(1);
  });
});

describe('chat list', () => {
  const stamp = (ms: number) => Timestamp.fromMillis(ms);
  async function list(chats: Record<string, WriteMap>, users = {}) {
    return renderSocialWorld(<ChatListScreen />, {
      users,
      seed: async (admin) => {
        for (const [id, data] of Object.entries(chats)) {
          // updatedAt is filled in because a chat without it is not listed; data is spread last,
          // so a chat can bring its own.
          await admin.set(doc('chats', id), { updatedAt: stamp(10), ...data });
        }
      },
    });
  }

  it('marks a chat the other side wrote last as unread, with the dot, until it is read', async () => {
    const world = await list(
      {
        me_zed: {
          participants: ['me', 'zed'],
          lastMessage: 'Ping',
          lastMessageAt: stamp(5),
          lastMessageSenderId: 'zed',
        },
      },
      { zed: 'Zed Adams' },
    );
    const row = await screen.findByRole('button', { name: 'Zed Adams, unread' });
    expect(row).toHaveTextContent('Ping');
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
    // A read time equal to the last message's time, 5 and 5, already counts as read.
    await act(async () => {
      await world.admin.set(
        doc('chats', 'me_zed'),
        { lastReadBy: { me: stamp(5) } },
        { merge: true },
      );
    });
    // A string name must match in full, so this does not find the row while it is still called
    // "Zed Adams, unread".
    await screen.findByRole('button', { name: 'Zed Adams' });
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  // A null entry is a user without a record, while a user left out of the map makes the read fail;
  // the two cases take different branches of the row.
  it.each([
    ['a missing user as "Unknown"', { zed: null }, 'Unknown'],
    ['a user that cannot be read as "Unknown user"', {}, 'Unknown user'],
  ])('shows %s', async (_, users, title) => {
    await list({ me_zed: { participants: ['me', 'zed'] } }, users);
    await screen.findByRole('button', { name: new RegExp(`^${title}`) });
  });

  it('leaves out a chat without updatedAt and shows a chat of oneself as one’s own', async () => {
    // With "me" as the only participant, the other person is the user too, so the row carries the
    // user's own name.
    const world = await list({ me_me: { participants: ['me'] } }, { me: 'Me Myself', zed: 'Zed' });
    // Written directly and not through list, which would have added updatedAt.
    await world.admin.set(doc('chats', 'me_zed'), { participants: ['me', 'zed'] });
    const row = await screen.findByRole('button', { name: 'Me Myself' });
    // The empty list view uses the same words as this preview, so the text is looked for inside
    // the row.
    expect(row).toHaveTextContent('No messages yet');
    expect(screen.queryByRole('button', { name: /^Zed/ })).toBeNull();
  });

  it('reads each person once, however often their chats change', async () => {
    const world = await list(
      {
        me_p1: { participants: ['me', 'p1'] },
        me_p2: { participants: ['p2', 'me'] },
      },
      { p1: 'Pat One', p2: 'Pat Two' },
    );
    await screen.findByRole('button', { name: 'Pat Two' });
    // Each write moves updatedAt of one chat, from 10 to 20 and then to 30, so the query delivers
    // a changed list twice.
    for (const ms of [20, 30]) {
      await act(async () => {
        await world.admin.set(doc('chats', 'me_p1'), { updatedAt: stamp(ms) }, { merge: true });
      });
    }
    await screen.findByRole('button', { name: 'Pat One' });
    // Reading people again on each change would repeat p1 here. The copy is sorted, so the order
    // of the two reads does not matter.
    expect([...world.userReads].sort()).toEqual(['p1', 'p2']);
  });

  it('shows the error state for a chat of the wrong kind until a good list comes', async () => {
    const world = await list(
      { me_zed: { participants: ['me', 'zed'], lastMessage: 7 } },
      { zed: 'Zed Adams' },
    );
    await screen.findByText("Couldn't load conversations");
    // The chat still has a number as its lastMessage, so the retry must fail in the same way.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText("Couldn't load conversations");
    await act(async () => {
      // The merge replaces only lastMessage and keeps the participants and updatedAt that the row
      // needs.
      await world.admin.set(doc('chats', 'me_zed'), { lastMessage: 'Fixed' }, { merge: true });
    });
    expect(await screen.findByRole('button', { name: 'Zed Adams' })).toHaveTextContent('Fixed');
  });

  it('switches to the sign-in text when the user signs out', async () => {
    const world = await list({});
    await screen.findByText('No messages yet');
    // The list is already on screen here, so this covers the change from a loaded list to the
    // sign-in text, not just a signed-out start.
    act(() => world.signIn(null));
    await screen.findByText('Sign in to view messages');
  });
});
