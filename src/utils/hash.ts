// Hash values for records compared by content: equal inputs give equal numbers.

function hashOne(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return hashAll(value);
  if (value instanceof Date) return hashOne(value.getTime());
  const text = typeof value === 'string' ? value : `${typeof value}:${String(value)}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines the hashes of the given values, in order. */
export function hashAll(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOne(value)) | 0;
  return hash;
}
