// Photos this page has already fetched and decoded: a card built for one shows it in its first
// frame instead of a spinner that waits for the image's load event.
const loaded = new Set<string>();

export function markPhotoLoaded(url: string): void {
  loaded.add(url);
}

export function isPhotoLoaded(url: string): boolean {
  return loaded.has(url);
}
