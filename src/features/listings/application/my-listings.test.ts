/*
 * Checks when myListingsStats counts the loaded list itself and when it falls back to the totals
 * in the member's record.
 */
import { testUser } from '@/core/router/testing';
import { UserModel } from '@/features/auth/data/user-model';

import { aListing } from '../presentation/screen-testing';
import { myListingsStats } from './my-listings';

/**
 * The record gives 4 + 2 = 6 listings, so an expected total of 6 marks the fallback. A list of 100
 * also falls back, because a full page may not be the whole list.
 */
const member = UserModel.fromJson({ ...testUser, id: 7, listingCount: 4, saleCount: 2 });
const online = () => aListing({ status: 'online' });
const sold = () => aListing({ status: 'sold' });

describe('myListingsStats', () => {
  it.each([
    ['a guest', undefined, [online()], '', [0, 0, 0]],
    ['a member, whole list loaded', member, [online(), sold(), sold()], '', [3, 2, 3]],
    ['a member, list not loaded yet', member, undefined, '', [6, 2, 0]],
    ['a member with a search text', member, [online()], ' vélo ', [6, 2, 1]],
    [
      'a member with a full first page',
      member,
      Array.from({ length: 100 }, online),
      '',
      [6, 2, 100],
    ],
  ] as const)('%s', (_label, user, listings, search, [listingsTotal, soldTotal, matchingCount]) => {
    expect(myListingsStats(user, listings, search)).toEqual({
      listingsTotal,
      soldTotal,
      matchingCount,
    });
  });
});
