/** The interest choices of the interests-and-location onboarding, in this order. */
export const INTEREST_CHOICES: readonly string[] = [
  'Photography',
  'Makeup & Beauty',
  'Coding & Tech',
  'Music',
  'Art & Design',
  'Cooking',
  'Fitness',
  'Business',
  'Fashion',
  'Crafts',
  'Language',
  'Dance',
];

export const MAX_INTERESTS = 10;

export const COUNTRY_CHOICES: readonly string[] = [
  'Ghana',
  'Nigeria',
  'Kenya',
  'South Africa',
  'Other',
];

const GHANA_CITIES: readonly string[] = [
  'Accra',
  'Kumasi',
  'Takoradi',
  'Tamale',
  'Cape Coast',
  'Tema',
  'Koforidua',
  'Wa',
  'Sunyani',
  'Ho',
];

/** The city choices for a country: Ghana's cities, else only "Other". */
export function cityChoices(country: string): readonly string[] {
  return country === 'Ghana' ? GHANA_CITIES : ['Other'];
}

/** The city a newly chosen country starts with. */
export function defaultCity(country: string): string {
  return country === 'Ghana' ? 'Accra' : 'Other';
}

/** A tap on a chip: removes a selected interest, adds another while fewer than ten are chosen. */
export function toggleLimitedInterest(selected: readonly string[], interest: string): string[] {
  if (selected.includes(interest)) return selected.filter((s) => s !== interest);
  return selected.length < MAX_INTERESTS ? [...selected, interest] : [...selected];
}

/** The name the welcome notice greets: the profile name's first word, "Chale" without one. */
export function greetingName(profileName: string | null): string {
  if (profileName === null) return 'Chale';
  const space = profileName.indexOf(' ');
  return space === -1 ? profileName : profileName.slice(0, space);
}
