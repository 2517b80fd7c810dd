// Moves the files of compound posts (from "post-media") and of compound events (from "covers")
// into the private "compound-media" bucket, under the compound's folder and then the uploader's,
// and points their rows at the new objects. Each file is copied, its row rewritten, and only then
// the public copy removed, so a row always names a file that exists; a second run finds nothing
// left to move. Skill-drop files stay where they are: their bucket itself became private.
//
//   SUPABASE_URL=… SUPABASE_SERVICE_ROLE_KEY=… npx tsx scripts/move_compound_media.ts
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { membersOnlyAddress, storedObjectOf } from '../src/data/datasources/storage_address';

const TARGET = 'compound-media';
const PAGE = 500;

export interface MovedMedia {
  posts: number;
  events: number;
}

/** Copies one object into the target bucket; gives the lasting address of the copy. */
async function copyInto(
  admin: SupabaseClient,
  from: { bucket: string; name: string },
  name: string,
): Promise<string> {
  const { data, error } = await admin.storage.from(from.bucket).download(from.name);
  if (error) throw new Error(`download ${from.bucket}/${from.name}: ${error.message}`);
  const target = admin.storage.from(TARGET);
  const uploaded = await target.upload(name, data, {
    contentType: data.type || undefined,
    upsert: true,
  });
  if (uploaded.error) throw new Error(`upload ${TARGET}/${name}: ${uploaded.error.message}`);
  return membersOnlyAddress(target.getPublicUrl(name).data.publicUrl);
}

async function removeObject(admin: SupabaseClient, object: { bucket: string; name: string }) {
  const { error } = await admin.storage.from(object.bucket).remove([object.name]);
  if (error) throw new Error(`remove ${object.bucket}/${object.name}: ${error.message}`);
}

/** Every row of a table matching the filter, a page at a time, ordered by id. */
async function allRows<T>(
  admin: SupabaseClient,
  table: string,
  columns: string,
  notNull: string,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE) {
    const { data, error } = await admin
      .from(table)
      .select(columns)
      .not(notNull, 'is', null)
      .order('id')
      .range(from, from + PAGE - 1);
    if (error) throw new Error(`read ${table}: ${error.message}`);
    rows.push(...(data as T[]));
    if (data.length < PAGE) return rows;
  }
}

interface PostRow {
  id: string;
  compound_id: string;
  media_urls: unknown;
}

async function movePosts(admin: SupabaseClient): Promise<number> {
  const posts = await allRows<PostRow>(
    admin,
    'posts',
    'id, compound_id, media_urls',
    'compound_id',
  );
  let moved = 0;
  for (const post of posts) {
    if (!Array.isArray(post.media_urls)) continue;
    const removals: { bucket: string; name: string }[] = [];
    const media: unknown[] = [];
    for (const item of post.media_urls as unknown[]) {
      if (item === null || typeof item !== 'object') {
        media.push(item);
        continue;
      }
      const next: Record<string, unknown> = { ...(item as Record<string, unknown>) };
      for (const key of ['url', 'thumbnail_url']) {
        const value = next[key];
        const object = typeof value === 'string' ? storedObjectOf(value) : null;
        if (object?.bucket !== 'post-media') continue;
        next[key] = await copyInto(admin, object, `${post.compound_id}/${object.name}`);
        removals.push(object);
      }
      media.push(next);
    }
    if (removals.length === 0) continue;
    const { error } = await admin.from('posts').update({ media_urls: media }).eq('id', post.id);
    if (error) throw new Error(`update post ${post.id}: ${error.message}`);
    for (const object of removals) await removeObject(admin, object);
    moved++;
  }
  return moved;
}

interface EventRow {
  id: string;
  compound_id: string;
  created_by: string;
  image_url: string;
}

async function moveEvents(admin: SupabaseClient): Promise<number> {
  const events = await allRows<EventRow>(
    admin,
    'events',
    'id, compound_id, created_by, image_url',
    'image_url',
  );
  let moved = 0;
  for (const event of events) {
    const object = storedObjectOf(event.image_url);
    if (object?.bucket !== 'covers') continue;
    const file = object.name.slice(object.name.lastIndexOf('/') + 1);
    const address = await copyInto(
      admin,
      object,
      `${event.compound_id}/${event.created_by}/${file}`,
    );
    const { error } = await admin.from('events').update({ image_url: address }).eq('id', event.id);
    if (error) throw new Error(`update event ${event.id}: ${error.message}`);
    await removeObject(admin, object);
    moved++;
  }
  return moved;
}

/** Moves what is left to move, with a service-role client; gives how many rows it rewrote. */
export async function moveCompoundMedia(admin: SupabaseClient): Promise<MovedMedia> {
  return { posts: await movePosts(admin), events: await moveEvents(admin) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const url = process.env.SUPABASE_URL;
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) {
    console.error('Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (the service-role key).');
    process.exit(1);
  }
  const admin = createClient(url, key, { auth: { persistSession: false } });
  const moved = await moveCompoundMedia(admin);
  console.log(`Moved the files of ${moved.posts} compound posts and ${moved.events} events.`);
}
