import type { CompoundModel } from '../../../data/models/compound_model';
import { priceText } from '../compound/compound_texts';

/** The chip names shown when the interests cannot be read. */
export const FALLBACK_CATEGORIES: readonly string[] = Object.freeze([
  'All',
  'Music',
  'Photography',
  'Cooking',
  'Fitness',
  'Fashion',
  'Travel',
  'Technology',
]);

const COLLAPSED_CHIPS = 4;

/** The chips in view and the toggle pill's text (null when every chip fits). */
export function chipRow(
  categories: readonly string[],
  expanded: boolean,
): { visible: readonly string[]; toggle: string | null } {
  if (categories.length <= COLLAPSED_CHIPS) return { visible: categories, toggle: null };
  return expanded
    ? { visible: categories, toggle: 'Less' }
    : {
        visible: categories.slice(0, COLLAPSED_CHIPS),
        toggle: `+${categories.length - COLLAPSED_CHIPS}`,
      };
}

/** A count in short form: 999, then 1.0k, 1.2k ... with no step beyond "k". */
export function formatCount(count: number): string {
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}k`;
}

/** The card's price badge: "FREE", or sign, amount and "/mo" for a subscription. */
export function priceBadge(compound: CompoundModel): { text: string; free: boolean } {
  if (compound.isFree) return { text: 'FREE', free: true };
  return { text: priceText(compound), free: false };
}

/** The card's place line: the location with its pin, else the category or "General". */
export function placeLine(compound: CompoundModel): { text: string; pin: boolean } {
  if (compound.location !== null) return { text: compound.location, pin: true };
  return { text: compound.category ?? 'General', pin: false };
}

/** The text a compound is shared with; it carries the product's address, not the compound's. */
export function compoundShare(name: string, webUrl: string): { text: string; subject: string } {
  return {
    text: `Check out "${name}" on Yelvo! Download the app:\n\n${webUrl}`,
    subject: `Join ${name} on Yelvo`,
  };
}
