/*
 * Checks by printed results whether PGlite's bootstrap role postgres can be renamed, a
 * non-superuser postgres created in its place, and both kept through a dump and reload.
 */
import { PGlite } from '@electric-sql/pglite';
import fs from 'node:fs';
const dir = '/tmp/pgl_u_' + Date.now();
let pg = await PGlite.create({ dataDir: dir });
console.log((await pg.query("select version(), current_user, (select rolsuper from pg_roles where rolname='postgres') s")).rows);
await pg.exec("create role supabase_admin superuser login");
await pg.close();
// PostgreSQL refuses to rename the session user, so the directory is reopened as the second
// superuser before postgres is renamed.
pg = await PGlite.create({ dataDir: dir, username: 'supabase_admin' });
console.log((await pg.query("select current_user, session_user")).rows);
try { await pg.exec("alter role postgres rename to pglite_boot"); console.log('renamed'); } catch (e) { console.log('rename err', e.message); }
try { await pg.exec("create role postgres login nosuperuser bypassrls createrole"); console.log('created'); } catch (e) { console.log('err', e.message); }
const blob = await pg.dumpDataDir('none');
await pg.close();
const pg2 = await PGlite.create({ loadDataDir: blob, username: 'supabase_admin' });
console.log((await pg2.query("select current_user, rolname, rolsuper from pg_roles where rolname in ('postgres','pglite_boot','supabase_admin')")).rows);
/**
 * Without a username PGlite connects as postgres, here the newly created role if both steps above
 * succeeded.
 */
const pg3 = await PGlite.create({ loadDataDir: blob });
console.log((await pg3.query("select current_user, session_user")).rows);
