/*
 * Seeds demo conversations into a fresh database and reads them back through the API as the
 * members would. The setup must create members and listings first, since the seeding gets nothing
 * but the database and the time. `everything` gathers the threads and messages that both tests
 * then examine.
 */
import { insertListing } from '../src/listings/listing-store';
import { seedDemoConversations } from '../src/messaging/demo-conversations';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call } from './http';

let server: TestServer;
let members: TestMember[];
let written: number;

beforeAll(async () => {
  server = await startTestServer();
  members = await Promise.all([1, 2, 3, 4].map(() => server.createMember()));
  // The listings go round the four members: the first three get four each and the last gets three.
  for (let index = 0; index < 15; index += 1) {
    insertListing(server.db, {
      sellerId: members[index % members.length].id,
      title: `Annonce ${index}`,
      description: 'Démo',
      priceAr: 1000 * (index + 1),
      category: 'maison',
      subcategory: null,
      condition: null,
      city: 'Antananarivo',
      photos: [],
      createdAt: new Date().toISOString(),
    });
  }
  written = await seedDemoConversations(server.db, new Date());
});
afterAll(() => server.close());

async function everything() {
  // A thread is listed for its seller and for its buyer, so the map is keyed by token and the
  // second sighting is skipped.
  const conversations = new Map<string, any>();
  const messages: any[] = [];
  for (const member of members) {
    const list = await call(server.baseUrl, 'GET', '/conversations', { token: member.token });
    for (const c of list.json.member) {
      if (conversations.has(c.token)) continue;
      conversations.set(c.token, c);
      const thread = await call(
        server.baseUrl,
        'GET',
        `/messages?conversation=/api/conversations/${c.token}`,
        {
          token: member.token,
        },
      );
      expect(thread.status).toBe(200);
      // Messages are added thread by thread in the order answered, which the preview test relies
      // on.
      messages.push(...thread.json.member);
    }
  }
  return { conversations: [...conversations.values()], messages };
}

describe('demo conversations', () => {
  it('writes readable threads, some unread, with replies and attachments', async () => {
    expect(written).toBeGreaterThanOrEqual(4);
    const { conversations, messages } = await everything();
    // Equal to the number the seeding returned, so no thread is missing from the members' lists or
    // counted twice.
    expect(conversations).toHaveLength(written);
    for (const c of conversations) expect(c.seller.id).not.toBe(c.buyer.id);
    expect(conversations.some((c) => c.unreadForSeller)).toBe(true);
    expect(conversations.some((c) => c.unreadForBuyer)).toBe(true);
    expect(conversations.some((c) => !c.unreadForBuyer && !c.unreadForSeller)).toBe(true);
    expect(messages.some((m) => m.replyToPreview?.senderName)).toBe(true);
    // The sorted list is compared whole: one image and one PDF among all the threads, no more.
    expect(
      messages
        .filter((m) => m.attachmentUrl)
        .map((m) => m.attachmentType)
        .sort(),
    ).toEqual(['image', 'pdf']);
    for (const m of messages.filter((x) => x.attachmentUrl)) {
      expect(m.attachmentUrl).toMatch(/^data:[a-z/]+;base64,[A-Za-z0-9+/]+=*$/);
    }
  });

  it('keeps each thread’s preview in step with its last message', async () => {
    const { conversations, messages } = await everything();
    for (const c of conversations) {
      // Filtering keeps the API's order, so the last element is the newest message as long as
      // threads are answered oldest first. A preview left behind by a later message would differ
      // in time or sender.
      const own = messages.filter((m) => m.conversation === c['@id']);
      const last = own[own.length - 1];
      expect(c.lastMessageAt).toBe(last.createdAt);
      expect(c.lastMessageFromBuyer).toBe(last.sender.id === c.buyer.id);
    }
  });
});
