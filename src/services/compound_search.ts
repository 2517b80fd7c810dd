import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { CompoundModel } from '../data/models/compound_model';
import { containsIgnoringCase, literalPattern, quotedFilterValue } from '../utils/literal_pattern';
import { WITH_MASTER } from './compound_records';

const SEARCH_LIMIT = 20;

/**
 * Up to 20 published compounds, newest first, whose name, category or description holds the
 * text, ignoring case. The text is matched as it is: it cannot widen the pattern or add
 * conditions to the filter. Failures reach the caller.
 */
export async function searchPublishedCompounds(
  supabase: SupabaseDatasource,
  query: string,
): Promise<CompoundModel[]> {
  if (query.length === 0) return [];
  const pattern = quotedFilterValue(`%${literalPattern(query)}%`);
  const { data, error } = await supabase
    .from('compounds')
    .select(WITH_MASTER)
    .eq('is_published', true)
    .or(`name.ilike.${pattern},category.ilike.${pattern},description.ilike.${pattern}`)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(SEARCH_LIMIT);
  if (error) throw error;
  // A `*` matched any one character; keep the rows that hold it as typed.
  const rows = query.includes('*')
    ? data.filter((row) =>
        [row.name, row.category, row.description].some((text) => containsIgnoringCase(text, query)),
      )
    : data;
  return rows.map((row) => CompoundModel.fromJson(row));
}
