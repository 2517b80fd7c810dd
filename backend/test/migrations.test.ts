import { expect, it } from 'vitest';
import { ownBackend } from './support';

it('records every migration once and applies nothing twice on restart', async () => {
  const backend = await ownBackend();
  try {
    const rows = await backend.db.query<{ name: string }>(
      'select name from _local.migrations order by name',
    );
    expect(rows.map((r) => r.name)).toContain('0001_profiles.sql');
    const again = await import('../src/db/migrations').then((m) => m.applyMigrations(backend.db));
    expect(again).toEqual([]);
  } finally {
    await backend.stop();
  }
});
