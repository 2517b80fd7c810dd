import fs from 'node:fs';
import path from 'node:path';
import type { Tx } from './database';

/** One breach of our schema rules: which rule, on which object, and what is wrong. */
export interface LintFinding {
  rule: string;
  object: string;
  detail: string;
}

/** The lint query (no trailing semicolon, so callers may wrap it). */
export const LINT_SQL = fs
  .readFileSync(path.resolve(import.meta.dirname, 'lint.sql'), 'utf8')
  .trim()
  .replace(/;$/, '');

/** Runs the lint inside `tx`; an empty list means no finding. */
export async function lintSchema(tx: Tx): Promise<LintFinding[]> {
  return (await tx.query<LintFinding>(LINT_SQL)).rows;
}
