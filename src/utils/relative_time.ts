import {
  differenceInDays,
  differenceInHours,
  differenceInMinutes,
  differenceInMonths,
  differenceInYears,
  formatDistanceToNow,
} from 'date-fns';

/** The time since `date` in English words, such as "5 minutes ago". */
export function relativeTime(date: Date): string {
  return formatDistanceToNow(date, { addSuffix: true });
}

/** The time since `date` in the compact form of comment lists: "now", "5m", "2h", "3d", "4mo", "1y". */
export function shortRelativeTime(date: Date, now: Date = new Date()): string {
  const minutes = differenceInMinutes(now, date);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = differenceInHours(now, date);
  if (hours < 24) return `${hours}h`;
  const days = differenceInDays(now, date);
  if (days < 30) return `${days}d`;
  const months = differenceInMonths(now, date);
  if (months < 12) return `${Math.max(months, 1)}mo`;
  return `${differenceInYears(now, date)}y`;
}
