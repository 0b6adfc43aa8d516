import { useCallback } from 'react';

import { AppPaths } from '@/core/router/paths';
import { useAppNavigator } from '@/core/router/app-navigator';
import { provider } from '@/core/state/provider';
import { useProvider } from '@/core/state/react';
import type { ListingModel } from '@/features/listings/data/listing-model';

const KEPT = 20;

/**
 * Listings handed to the detail screen along with the navigation (paths carry text only), so the
 * detail can draw the tapped record at once and replace it when the full one arrives. The last few
 * are kept, so going back and forth still finds them.
 */
export class ListingHandoff {
  private readonly listings = new Map<string, ListingModel>();

  hand(listing: ListingModel): void {
    this.listings.delete(listing.slug);
    this.listings.set(listing.slug, listing);
    if (this.listings.size > KEPT) this.listings.delete(this.listings.keys().next().value!);
  }

  /** The record handed for this slug, if one was. */
  peek(slug: string): ListingModel | undefined {
    return this.listings.get(slug);
  }
}

export const listingHandoffProvider = provider('listingHandoff', () => new ListingHandoff());

/** Opens a listing's detail with the record in hand. */
export function useOpenListing(): (listing: ListingModel) => void {
  const handoff = useProvider(listingHandoffProvider);
  const navigator = useAppNavigator();
  return useCallback(
    (listing: ListingModel) => {
      handoff.hand(listing);
      navigator.push(AppPaths.listing(listing.slug));
    },
    [handoff, navigator],
  );
}
