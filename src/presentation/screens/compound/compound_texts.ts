import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { CompoundModel } from '../../../data/models/compound_model';
import { parseIsoDateTime } from '../../../utils/local_time';

const DAY_MS = 86_400_000;

type Priced = Pick<CompoundModel, 'isFree' | 'price' | 'currency' | 'paymentType'>;

/** A paid compound's price: dollars with cents, cedis whole, "/mo" for a subscription. */
export function priceText(compound: Omit<Priced, 'isFree'>): string {
  const usd = compound.currency === 'USD';
  const symbol = usd ? '$' : '₵';
  const amount = usd ? compound.price.toFixed(2) : String(Math.round(compound.price));
  const period = compound.paymentType === 'subscription' ? '/mo' : '';
  return `${symbol}${amount}${period}`;
}

/** The join button's label: free, or the price in its currency and period. */
export function joinPriceText(compound: Priced): string {
  if (compound.isFree) return 'Enter Compound for FREE';
  return `Join for ${priceText(compound)}`;
}

export const apprenticesText = (count: number) =>
  `${count} ${count === 1 ? 'Apprentice' : 'Apprentices'}`;

/** The rating chip's text; no reviews when the count is 0. */
export function ratingText(ratings: { average?: number; count?: number }): string {
  const count = ratings.count ?? 0;
  if (count === 0) return 'No reviews';
  return `${(ratings.average ?? 0).toFixed(1)} (${count})`;
}

/** How long ago a review changed: days, weeks, then its date; unreadable text as it is. */
export function reviewDateText(text: string, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return text;
  const days = Math.trunc((now.getTime() - parsed.date.getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  if (days >= 30) return format(parsed.date, 'MMM d, y', { locale: enUS });
  return `${Math.floor(days / 7)} weeks ago`;
}

const unit = (n: number, name: string) => `${n} ${name}${n === 1 ? '' : 's'} ago`;

/** The time since a moment in minutes, hours or days; a future moment is "Just now". */
export function timeAgoText(date: Date, now: Date = new Date()): string {
  const ms = now.getTime() - date.getTime();
  if (ms < 60_000) return 'Just now';
  if (ms < 3_600_000) return unit(Math.trunc(ms / 60_000), 'minute');
  if (ms < DAY_MS) return unit(Math.trunc(ms / 3_600_000), 'hour');
  return unit(Math.trunc(ms / DAY_MS), 'day');
}

/** The upper-cased first letter of a name, or the fallback for an empty one. */
export const initialOf = (name: string | null | undefined, fallback: string) =>
  name?.trim().charAt(0).toUpperCase() || fallback;

/** Start tab from the route: 0 to 4, About when absent. */
export const startTabIndex = (tab: number | null) =>
  tab === null || Number.isNaN(tab) ? 0 : Math.min(Math.max(Math.trunc(tab), 0), 4);
