/*
 * Plays a seller and a buyer against a local server, to show that a sale or a withdrawal reaches
 * the buyer's notifications and the cached page of the listing. Both cases share one server and
 * its two members, while each inserts its own listing and opens its own app container. The buyer's
 * favorites and the listing's page are loaded before the seller changes anything, so the later
 * refresh is what has to bring the change in.
 */
import { authControllerProvider } from '@/core/auth/auth-controller';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import {
  listingDetailProvider,
  listingKeys,
} from '@/features/listings/application/listing-detail-providers';
import type { ListingModel } from '@/features/listings/data/listing-model';
import { createTestContainer } from '@/test-support/test-container';

import { insertListing } from '../../../../server/src/listings/listing-store';
import {
  startTestServer,
  type TestMember,
  type TestServer,
} from '../../../../server/test-support/test-server';
import { notificationItemsProvider } from './notification-items-provider';
import { refreshNotificationSources } from './notification-sources';

let server: TestServer;
let seller: TestMember;
let buyer: TestMember;
beforeAll(async () => {
  server = await startTestServer();
  [seller, buyer] = await Promise.all([
    server.createMember({ name: 'Hery Vendeur' }),
    server.createMember({ name: 'Rasoa Acheteuse' }),
  ]);
});
afterAll(() => server.close());

async function send(member: TestMember, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${member.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/merge-patch+json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on a 4xx or 5xx answer too, so a refused change has to be failed here;
  // otherwise it would show only as a missing notification.
  expect(answer.status).toBeLessThan(300);
}

/** A listing of the seller that the buyer has in their favorites. */
async function favorited(title: string): Promise<string> {
  const { slug } = insertListing(server.db, {
    sellerId: seller.id,
    title,
    description: 'Une annonce de test.',
    priceAr: 40000,
    category: 'electronique',
    subcategory: 'telephones',
    condition: null,
    city: 'Toamasina',
    photos: [],
    createdAt: new Date(Date.now() - 60_000).toISOString(),
  });
  const answer = await fetch(`${server.baseUrl}/favorites`, {
    method: 'POST',
    headers: { authorization: `Bearer ${buyer.token}`, 'content-type': 'application/ld+json' },
    body: JSON.stringify({ listing: `/api/listings/${slug}` }),
  });
  expect(answer.status).toBe(201);
  return slug;
}

/** The buyer's app, signed in, with the favorites loaded and the listing's page opened once. */
async function buyerApp(slug: string) {
  const c = createTestContainer({ apiBaseUrl: server.baseUrl, token: buyer.token });
  await c.read(authControllerProvider).build();
  const list = c.read(notificationItemsProvider);
  const favorites = c.read(favoritesControllerProvider);
  await favorites.whenLoaded();
  // Puts the page in the query cache. detail() only reads that cache and never fetches, so what it
  // shows later was written by the refresh.
  await c.queryClient.fetchQuery(listingDetailProvider(slug));
  const detail = () => c.queryClient.getQueryData<ListingModel>(listingKeys.detail(slug))!;
  return { c, list, favorites, detail };
}

describe('the notifications refresher, against the marketplace server', () => {
  // Each row holds the change, the request that makes it, the prefix of the notification's id and
  // the fields the cached page must then show.
  it.each<[string, (slug: string) => Promise<void>, string, Partial<ListingModel>]>([
    [
      'sold',
      (slug) => send(seller, 'PATCH', `/listings/${slug}`, { status: 'sold' }),
      'sold-',
      { status: 'sold' },
    ],
    [
      'withdrawn',
      (slug) => send(seller, 'POST', `/listings/${slug}/withdraw`),
      'unavailable-',
      { withdrawn: true },
    ],
  ])(
    'a favorite %s since the app started gives its notification and shows on its cached page',
    async (_change, change, idPrefix, shown) => {
      const slug = await favorited(`Radio ${idPrefix}${Date.now()}`);
      const { c, list, favorites, detail } = await buyerApp(slug);
      const ids = () => list.items.map((item) => item.id);
      expect(ids()).not.toContain(`${idPrefix}${slug}`);
      expect(detail()).toMatchObject({ status: 'online', withdrawn: false });

      // Nothing changed yet: the read answers 304 and nothing is published.
      const before = favorites.state;
      await refreshNotificationSources(c);
      // Compares by identity: a refresh that published an equal copy of the state would fail here.
      expect(favorites.state).toBe(before);

      await change(slug);
      // Resolves once each read has settled, so no polling is needed. It hides failures, and a
      // failed read would surface in the checks below.
      await refreshNotificationSources(c);
      // With no such item this gives undefined, so the one check covers presence and unread.
      expect(list.items.find((item) => item.id === `${idPrefix}${slug}`)?.unread).toBe(true);
      expect(detail()).toMatchObject(shown);
    },
  );
});
