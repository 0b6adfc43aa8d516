/*
 * Runs the conversations controller against a local HTTP server, with members signed in through
 * the real session controller. The server is started once and shared, so conversations made by one
 * test remain for the next. For that reason each test creates its own listings and compares unread
 * counts with an earlier reading instead of a fixed number. Buyer and seller get separate
 * containers and meet only through the server.
 */
import { authControllerProvider } from '@/core/auth/auth-controller';
import { LoadState } from '@/core/state/load-state';
import { messagesApiProvider } from '@/features/messaging/data/messages-api';
import { createTestContainer } from '@/test-support/test-container';

import { startMessagingServer, type MessagingServer } from '../testing/messaging-server';

import {
  conversationsControllerProvider,
  unreadConversationCountProvider,
} from './conversations-controller';

describe('ConversationsController against the local server', () => {
  let env: MessagingServer;
  beforeAll(async () => {
    env = await startMessagingServer();
  });
  afterAll(() => env.server.close());

  /** A container signed in through the real session controller. */
  async function signedIn(member: MessagingServer['buyer']) {
    const container = createTestContainer({ apiBaseUrl: env.server.baseUrl });
    const auth = container.read(authControllerProvider);
    // The session is built before login, and the final reload is awaited so that the returned
    // controller already holds the member's list.
    await auth.build();
    const controller = container.read(conversationsControllerProvider);
    const count = container.read(unreadConversationCountProvider);
    await auth.login(member.email, member.password);
    await controller.reload();
    return { container, auth, controller, count };
  }
  // A state without a value gives an empty list, so a check for no tokens also passes while
  // nothing is loaded.
  const tokens = (state: LoadState<readonly { token: string }[]>) =>
    (LoadState.valueOf(state) ?? []).map((c) => c.token);

  it('contactSeller returns the token of the server’s conversation, and the list then holds it', async () => {
    const { controller, auth } = await signedIn(env.buyer);
    const slug = env.newListing('Appareil photo');
    const token = await controller.contactSeller(slug);
    expect(tokens(controller.state)).toContain(token);
    expect(LoadState.valueOf(controller.state)!.find((c) => c.token === token)?.listing.slug).toBe(
      slug,
    );
    // asking again finds the same thread
    await expect(controller.contactSeller(slug)).resolves.toBe(token);
    // The same controller is read after logout: the previous member's conversations must not stay
    // in it.
    await auth.logout();
    expect(tokens(controller.state)).toEqual([]);
  });

  it('markRead by the seller drops the badge at once and the server keeps it read', async () => {
    const buyerSide = await signedIn(env.buyer);
    const token = await buyerSide.controller.contactSeller(env.newListing('Montre'));
    // The buyer's message is what makes the thread unread for the seller, so it has to be sent
    // before the seller signs in and loads the list.
    await buyerSide.container.read(messagesApiProvider).send(token, 'Toujours disponible ?');

    const sellerSide = await signedIn(env.seller);
    const before = sellerSide.count.value;
    expect(
      LoadState.valueOf(sellerSide.controller.state)!.find((c) => c.token === token)
        ?.unreadForSeller,
    ).toBe(true);
    // Deliberately not awaited yet: the next check must see the count drop by one before the
    // request has been answered.
    const marking = sellerSide.controller.markRead(token);
    expect(sellerSide.count.value).toBe(before - 1);
    await marking;

    // Polling after the request has finished checks that the read mark survives a refresh and
    // isn't just a local change.
    await sellerSide.controller.poll();
    const row = LoadState.valueOf(sellerSide.controller.state)!.find((c) => c.token === token)!;
    expect([row.unreadForSeller, row.unreadForBuyer, row.lastMessagePreview]).toEqual([
      false,
      false,
      'Toujours disponible ?',
    ]);
    expect(sellerSide.count.value).toBe(before - 1);
  });
});
