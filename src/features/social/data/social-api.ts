/*
 * Turns following, profile lookup and reviews into HTTP calls and decodes the answers into the
 * social records. Requests and decoding both run inside guardApi, and lists are taken from the
 * member field of the answer. Follows are read through a conditional reader kept by the instance,
 * while the other calls go straight to the client.
 */
import type { ApiClient, QueryParams } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { ConditionalReads } from '@/core/network/conditional-read';
import { iri, resourcePath } from '@/core/network/paths';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';
import { asObject, readList } from '@/core/utils/json-read';

import { FollowModel, PublicProfileModel, ReviewModel } from './social-models';

/** Only the first page is ever read. */
export const FOLLOWS_PER_REQUEST = 200;
export const REVIEWS_PER_REQUEST = 100;

export interface FollowsFilter {
  /** A plain member id. */
  follower?: string;
  followee?: string;
}

/** Follows, public profiles and reviews. */
export class SocialApi {
  /** Follows are polled (the followers' notifications): an unchanged list comes back as a 304. */
  private readonly polled: ConditionalReads;

  constructor(private readonly client: ApiClient) {
    // Created once per instance and not per call: a 304 carries no body, so the earlier result has
    // to outlive the call that fetched it.
    this.polled = new ConditionalReads(client);
  }

  follow(memberId: string): Promise<FollowModel> {
    return guardApi(async () =>
      FollowModel.fromJson((await this.client.post('/follows', { body: { followee: iri.user(memberId) } })).data),
    );
  }

  /**
   * Expects the id of the follow relation (FollowModel.id), not the id of the member followed.
   */
  unfollow(followId: string): Promise<void> {
    return guardApi(async () => {
      await this.client.delete(resourcePath('/follows/', followId));
    });
  }

  _fetchFollows(filter: FollowsFilter = {}): Promise<FollowModel[]> {
    const query: QueryParams = { itemsPerPage: FOLLOWS_PER_REQUEST };
    if (filter.follower !== undefined) query.follower = filter.follower;
    if (filter.followee !== undefined) query.followee = filter.followee;
    return guardApi(() =>
      this.polled.get('/follows', { query }, (data) => readList(asObject(data), 'member', FollowModel.fromJson)),
    );
  }

  /** Null when the token names nobody. */
  fetchProfileByToken(token: string): Promise<PublicProfileModel | null> {
    return guardApi(async () => {
      const response = await this.client.get('/users', { query: { token, itemsPerPage: 1 } });
      // Entries are passed through undecoded so that an empty list can give null. Decoding a
      // missing entry as an empty object would produce a profile filled with defaults.
      const [first] = readList(asObject(response.data), 'member', (item) => item);
      return first === undefined ? null : PublicProfileModel.fromJson(first);
    });
  }

  fetchReviews(sellerId: string): Promise<ReviewModel[]> {
    return guardApi(async () => {
      const response = await this.client.get('/reviews', {
        query: { seller: sellerId, itemsPerPage: REVIEWS_PER_REQUEST },
      });
      return readList(asObject(response.data), 'member', ReviewModel.fromJson);
    });
  }

  postReview(sellerId: string, comment: string, rating: number): Promise<ReviewModel> {
    return guardApi(async () => {
      // The member goes out as an IRI, so "12" is sent as /api/users/12.
      const body = { seller: iri.user(sellerId), rating, comment };
      return ReviewModel.fromJson((await this.client.post('/reviews', { body })).data);
    });
  }
}

export const socialApiProvider = provider('socialApi', (c) => new SocialApi(c.read(apiClientProvider)));
