/**
 * The local server with two members and a listing of the first, for messaging tests that go over
 * real HTTP (jest `node` project only).
 */
import { createTestContainer } from '@/test-support/test-container';

import { insertListing } from '../../../../server/src/listings/listing-store';
import {
  startTestServer,
  type TestMember,
  type TestServer,
} from '../../../../server/test-support/test-server';

export interface MessagingServer {
  server: TestServer;
  seller: TestMember;
  buyer: TestMember;
  third: TestMember;
  /** A fresh listing of the seller; returns its slug. */
  newListing(title?: string): string;
  /** A container whose requests carry this member's session token. */
  containerOf(member: TestMember): ReturnType<typeof createTestContainer>;
  /** The member's public profile token (not the session token). */
  profileTokenOf(member: TestMember): string;
}

export async function startMessagingServer(): Promise<MessagingServer> {
  const server = await startTestServer();
  const [seller, buyer, third] = await Promise.all([
    server.createMember({ name: 'Hery Vendeur' }),
    server.createMember({ name: 'Rasoa Acheteuse' }),
    server.createMember({ name: 'Koto Tiers' }),
  ]);
  return {
    server,
    seller,
    buyer,
    third,
    newListing(title = 'Vélo de ville') {
      return insertListing(server.db, {
        sellerId: seller.id,
        title,
        description: 'Peu servi',
        priceAr: 350000,
        category: 'vehicules',
        subcategory: 'velos',
        condition: 'Bon état',
        city: 'Antsirabe',
        photos: [],
        createdAt: new Date().toISOString(),
      }).slug;
    },
    containerOf(member) {
      return createTestContainer({ apiBaseUrl: server.baseUrl, token: member.token });
    },
    profileTokenOf(member) {
      const row = server.db.prepare('SELECT token FROM members WHERE id = ?').get(member.id) as {
        token: string;
      };
      return row.token;
    },
  };
}
