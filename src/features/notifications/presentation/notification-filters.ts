/*
 * Narrows the notification list by free text and by a range of local days, keeping the order of
 * the items it is given.
 */
import type { NotificationItem } from '../data/notification-item';

export const NOTIFICATIONS_PAGE = 15;

export interface NotificationFilter {
  search: string;
  from?: Date;
  to?: Date;
}

/**
 * Blank text counts as no search, matching the trimmed needle used below, so "   " alone leaves
 * the filter inactive.
 */
export function isFilterActive(filter: NotificationFilter): boolean {
  return filter.search.trim() !== '' || filter.from !== undefined || filter.to !== undefined;
}

const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());
/**
 * The last millisecond of the day, because the upper bound is inclusive: with a bound of 5 March,
 * 23:59:59.999 stays and midnight on 6 March goes.
 */
const endOfDay = (day: Date) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);

/** The items of the date range (each bound counts its whole local day) that match the search text. */
export function filterNotifications(
  items: readonly NotificationItem[],
  filter: NotificationFilter,
): NotificationItem[] {
  const needle = filter.search.trim().toLowerCase();
  const from = filter.from === undefined ? undefined : startOfDay(filter.from).getTime();
  const to = filter.to === undefined ? undefined : endOfDay(filter.to).getTime();
  return items.filter((item) => {
    const time = item.date.getTime();
    if (from !== undefined && time < from) return false;
    if (to !== undefined && time > to) return false;
    return needle === '' || item.searchText.toLowerCase().includes(needle);
  });
}
