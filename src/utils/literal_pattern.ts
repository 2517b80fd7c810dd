// Member-typed text inside REST filters. The backend's pattern matches read `%`, `_` and `\` as
// pattern syntax and turn every `*` into `%` (there is no way to escape a `*`), and the value of
// an `or` filter ends at a comma or parenthesis unless it is quoted.

/**
 * A pattern that matches the text literally, except that each `*` matches any one character;
 * callers whose text holds a `*` check the rows with `containsIgnoringCase`.
 */
export function literalPattern(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&').replace(/\*/g, '_');
}

/** A value for an `or` filter that is read as one value, whatever characters it holds. */
export function quotedFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&')}"`;
}

/** Whether the text holds the part, ignoring case. */
export function containsIgnoringCase(text: string | null | undefined, part: string): boolean {
  return text != null && text.toLowerCase().includes(part.toLowerCase());
}
