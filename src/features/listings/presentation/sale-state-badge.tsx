import { AppBadge } from '@/core/controls/app-badge';
import { FixedColors } from '@/core/theme/app-colors';
import { useColors } from '@/core/theme/use-colors';
import { isSold, type ListingModel } from '@/features/listings/data/listing-model';
import { useT } from '@/l10n/use-t';

/**
 * "No longer available" for a withdrawn listing (even one sold before), else "Sold", else nothing.
 * Its test id is `<testID>-withdrawn` or `<testID>-sold`.
 */
export function SaleStateBadge({ listing, testID }: { listing: ListingModel; testID: string }) {
  const colors = useColors();
  const t = useT();
  if (listing.withdrawn)
    return (
      <AppBadge
        testID={`${testID}-withdrawn`}
        label={t('common.withdrawn')}
        background={colors.gold}
        foreground={FixedColors.onGold}
      />
    );
  if (isSold(listing))
    return (
      <AppBadge
        testID={`${testID}-sold`}
        label={t('common.sold')}
        background={colors.soldBadge}
        foreground={FixedColors.white}
      />
    );
  return null;
}
