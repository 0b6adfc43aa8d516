/*
 * Turns new listings from followed sellers into system notifications, one background run at a
 * time. A run passes two local gates, the muted kinds and the stored token, before it makes three
 * requests in sequence: the member's id, whom they follow, then those sellers' online listings.
 * Answers are read as unknown JSON through small readers, so a malformed entry is skipped instead
 * of ending the run. The slug list in preferences is the state carried from one run to the next,
 * and it is written last, after the notifications are posted.
 */
import { create as createAxios, type AxiosInstance } from 'axios';

import { buildQueryString, LD_JSON, type QueryParams } from '@/core/network/api-client';
import { applyConnectTimeout } from '@/core/network/connect-timeout';
import type { LocalNotifications } from '@/core/platform/notifications';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { SecureStore } from '@/core/platform/secure-store';
import { AppPaths } from '@/core/router/paths';
import { TOKEN_KEY } from '@/core/storage/token-storage';
import { formatCount } from '@/core/utils/formatters';
import {
  asObject,
  isJsonObject,
  lastSegment,
  parseIsoDate,
  type JsonObject,
} from '@/core/utils/json-read';
import { stableHash } from '@/core/utils/stable-hash';

import { NOTIFICATION_PREFS_KEY } from '../application/notification-preferences';
import { NotificationKind } from '../data/notification-item';

/** Slugs already announced, oldest first. */
export const NOTIFIED_SLUGS_KEY = 'nadivo_notified_listing_slugs';
/**
 * Caps the stored list; the oldest slugs fall out first. It is larger than the 100 listings asked
 * for per run, so one run's slugs always fit.
 */
export const NOTIFIED_SLUGS_KEPT = 300;
/** More fresh listings than this in one run collapse into one summary. */
export const MAX_SINGLE_NOTIFICATIONS = 3;

/**
 * The id also seeds the summary notification's id, so changing it changes both.
 */
export const FOLLOWED_LISTINGS_CHANNEL = {
  id: 'followed_listings_alerts',
  name: 'Nouvelles annonces',
  description: 'Quand une personne que vous suivez publie une annonce',
} as const;

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 30_000;

export interface FollowedListingsCheckDeps {
  apiBaseUrl: string;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  notifications: LocalNotifications;
}

interface _FreshListing {
  slug: string;
  title: string;
  sellerName: string;
}

/** A client of its own: no session hooks, so a 401 here leaves the app's session alone. */
function backgroundClient(baseUrl: string, token: string): AxiosInstance {
  // Replacing transformResponse turns off axios's own JSON parsing: the body stays text and
  // getObject parses it.
  const client = createAxios({
    baseURL: baseUrl,
    headers: { Accept: LD_JSON, Authorization: `Bearer ${token}` },
    timeout: RECEIVE_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(data) => data],
  });
  applyConnectTimeout(client, CONNECT_TIMEOUT_MS);
  return client;
}

async function getObject(
  client: AxiosInstance,
  path: string,
  query?: QueryParams,
  accept?: string,
): Promise<JsonObject> {
  const response = await client.get<string>(
    path + buildQueryString(query),
    accept ? { headers: { Accept: accept } } : {},
  );
  // A body that is not valid JSON throws here, which ends the run.
  return asObject(JSON.parse(response.data));
}

/**
 * A body without a `member` array reads as an empty collection, so the caller stops as if there
 * were no results.
 */
function members(body: JsonObject): unknown[] {
  const list = body.member;
  return Array.isArray(list) ? list : [];
}

/**
 * Ids become text so that they can be compared as Map keys: 42 and "42" both give "42". An empty
 * string or a non-finite number counts as no id.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

function dateOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoDate(value) : undefined;
}

/**
 * The seller may be an embedded object or a plain string reference; both must lead to the same
 * text id that keys the followees map.
 */
function sellerIdOf(seller: unknown): string | undefined {
  if (isJsonObject(seller)) return idText(seller.id);
  if (typeof seller === 'string') return lastSegment(seller);
  return undefined;
}

/**
 * One run of the background job: finds listings that followed members published after the follow
 * began and that were not announced yet, posts system notifications for them and remembers them.
 * Any failure ends the run without writing anything.
 */
export async function checkFollowedListings(deps: FollowedListingsCheckDeps): Promise<void> {
  // The stored list names the kinds turned off, so no list means nothing is muted.
  const muted = (await deps.preferences.getStringList(NOTIFICATION_PREFS_KEY)) ?? [];
  if (muted.includes(NotificationKind.followedListing)) return;
  const token = await deps.secureStore.getItem(TOKEN_KEY);
  if (!token) return;
  const client = backgroundClient(deps.apiBaseUrl, token);

  // Asks for plain JSON in place of the client's default LD_JSON. The id is needed as the
  // `follower` filter below.
  const me = await getObject(client, '/me', undefined, 'application/json');
  const memberId = idText(me.id);
  if (memberId === undefined) return;

  const follows = members(
    await getObject(client, '/follows', { follower: memberId, itemsPerPage: 200 }),
  );
  if (follows.length === 0) return;
  // Keyed by followee id; should one appear twice, the later entry wins.
  const followees = new Map<string, { since: Date; name: string }>();
  for (const follow of follows) {
    if (!isJsonObject(follow) || !isJsonObject(follow.followee)) continue;
    const id = idText(follow.followee.id);
    const since = dateOf(follow.createdAt);
    // Without a readable follow date the age of a listing cannot be judged, so the follow is
    // dropped.
    if (id === undefined || since === undefined) continue;
    const name = follow.followee.name;
    followees.set(id, { since, name: typeof name === 'string' ? name : '' });
  }
  if (followees.size === 0) return;

  const listings = members(
    await getObject(client, '/listings', {
      'seller[]': [...followees.keys()],
      status: 'online',
      itemsPerPage: 100,
    }),
  );
  const notified = (await deps.preferences.getStringList(NOTIFIED_SLUGS_KEY)) ?? [];
  // The set is for lookups; the array keeps the order that trimming relies on.
  const known = new Set(notified);
  const fresh: _FreshListing[] = [];
  for (const listing of listings) {
    if (!isJsonObject(listing)) continue;
    const slug = listing.slug;
    const createdAt = dateOf(listing.createdAt);
    if (typeof slug !== 'string' || createdAt === undefined || known.has(slug)) continue;
    const sellerId = sellerIdOf(listing.seller);
    const followee = sellerId === undefined ? undefined : followees.get(sellerId);
    // Only what was published after the follow began.
    if (followee === undefined || followee.since.getTime() >= createdAt.getTime()) continue;
    // Adding the slug at once keeps a listing repeated in the same answer from being announced
    // twice.
    known.add(slug);
    fresh.push({
      slug,
      title: typeof listing.title === 'string' ? listing.title : '',
      sellerName: followee.name,
    });
  }
  if (fresh.length === 0) return;

  // Posting comes before storing: if a post throws, no slug is remembered and a later run can
  // announce these listings again.
  await _notify(deps.notifications, fresh);
  // With 299 slugs stored and 4 fresh ones, the list reaches 303 and the 3 oldest are dropped.
  const next = [...notified, ...fresh.map((listing) => listing.slug)].slice(-NOTIFIED_SLUGS_KEPT);
  await deps.preferences.setStringList(NOTIFIED_SLUGS_KEY, next);
}

/** Posts one notification per fresh listing, or one summary when there are many. Texts are French. */
export async function _notify(
  notifications: LocalNotifications,
  fresh: readonly _FreshListing[],
): Promise<void> {
  await notifications.ensureChannel(FOLLOWED_LISTINGS_CHANNEL);
  const channelId = FOLLOWED_LISTINGS_CHANNEL.id;
  // Three fresh listings give three notifications; four give a single summary.
  if (fresh.length > MAX_SINGLE_NOTIFICATIONS) {
    await notifications.post({
      // Always the same id: a new summary replaces the previous one.
      id: stableHash(FOLLOWED_LISTINGS_CHANNEL.id),
      title: 'Nouvelles annonces',
      body: `${formatCount(fresh.length)} nouvelles annonces de vendeurs que vous suivez`,
      path: AppPaths.notifications,
      channelId,
    });
    return;
  }
  // The id comes from the slug, so posting the same listing again reuses its id.
  for (const listing of fresh) {
    await notifications.post({
      id: stableHash(listing.slug),
      title:
        listing.sellerName === '' ? 'Nouvelle annonce' : `${listing.sellerName} vient de publier`,
      body: listing.title,
      path: AppPaths.listing(listing.slug),
      channelId,
    });
  }
}
