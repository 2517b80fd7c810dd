/*
 * Runs one backend for all tests here and checks who can list, download, sign and upload the files
 * of a paid compound. The setup seeds a master, a paid member and an outsider, then stores one
 * file in each of two buckets, and the later tests read those same files. Each stored body carries
 * a tag byte, so a response shows which upload it came from. The last block stores files under
 * public addresses, points rows at them, runs `moveCompoundMedia` and follows the rewritten
 * addresses with `storedObjectOf` to the signed download.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveCompoundMedia } from '../../scripts/move_compound_media';
import { storedObjectOf } from '../../src/data/datasources/storage_address';
import type { RunningBackend } from '../src/server';
import { clientOf } from './fixtures/storage_backend';
import { ownBackend } from './support';
import { seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let anon: SupabaseClient;
let admin: SupabaseClient;
let master: SeededMember;
let member: SeededMember;
let outsider: SeededMember;
let compoundId: string;

/**
 * Only the third byte varies, so `jpeg(7)` and `jpeg(8)` differ just there and comparing whole
 * bodies tells one stored file from another.
 */
const jpeg = (tag: number) => new Uint8Array([0xff, 0xd8, tag, 0xff, 0xd9]);

/**
 * Hands back the storage result instead of throwing, because the upload cases assert on refusals
 * as well as successes.
 */
async function upload(who: SupabaseClient, bucket: string, name: string, tag = 1) {
  return who.storage.from(bucket).upload(name, jpeg(tag), {
    contentType: 'image/jpeg',
    upsert: true,
  });
}

/**
 * For setup uploads: a refusal throws here, so a test cannot go on to check access to a file that
 * was never stored.
 */
async function stored(who: SupabaseClient, bucket: string, name: string, tag = 1) {
  const { error } = await upload(who, bucket, name, tag);
  if (error) throw error;
}

const bytesOf = async (res: Response) => new Uint8Array(await res.arrayBuffer());

beforeAll(async () => {
  backend = await ownBackend();
  anon = clientOf(backend, backend.anonKey);
  admin = clientOf(backend, backend.serviceKey);
  // `Promise.all` keeps the order of its input, so kofi is the master, esi the member and yaw the
  // outsider, whichever is seeded first.
  [master, member, outsider] = await Promise.all(
    ['kofi', 'esi', 'yaw'].map((name) => seededMember(backend, name)),
  );
  const { data, error } = await master.client
    .from('compounds')
    .insert({
      master_id: master.id,
      name: 'Paid Guild',
      cover_media_url: 'https://cdn.test/cover.jpg',
      cover_media_type: 'image',
      is_free: false,
      price: 50,
    })
    .select('id')
    .single();
  if (error) throw error;
  compoundId = data.id as string;
  // Written through the database handle because a member's own client may not insert a paid
  // membership. It must come before the member's upload below, since `compound-media` refuses
  // people outside the compound.
  await backend.db.query(
    `insert into public.compound_members (compound_id, apprentice_id, payment_status)
     values ($1, $2, 'paid')`,
    [compoundId, member.id],
  );
  await stored(member.client, 'compound-media', `${compoundId}/${member.id}/photo.jpg`, 7);
  await stored(master.client, 'skills-resources', `${compoundId}/image_${master.id}_1.jpg`, 8);
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined backend.
  await backend?.stop();
});

/**
 * A function rather than a constant, because the ids it builds on are assigned in `beforeAll`,
 * after the module body has run. The two buckets differ in layout: one has a folder per member
 * inside the compound, the other puts files directly under the compound id.
 */
const files = () => [
  { bucket: 'compound-media', folder: `${compoundId}/${member.id}`, file: 'photo.jpg', tag: 7 },
  { bucket: 'skills-resources', folder: compoundId, file: `image_${master.id}_1.jpg`, tag: 8 },
];

describe("a compound's members-only files", () => {
  // The callers are wrapped in functions because this table is built while tests are collected,
  // when the clients are still undefined.
  it.each([
    ['anon', () => anon],
    ['an outsider', () => outsider.client],
  ])('are neither listed, downloaded nor signed for %s', async (_who, caller) => {
    for (const { bucket, folder, file } of files()) {
      const storage = caller().storage.from(bucket);
      const listed = await storage.list(folder);
      // Listing may answer with an error or with an empty list. Both mean nothing was revealed, so
      // null data is folded into the empty case.
      expect(listed.data ?? []).toEqual([]);
      const name = `${folder}/${file}`;
      const downloaded = await storage.download(name);
      expect(downloaded.data).toBeNull();
      // An error without a status becomes 0, which is not in the list, so the check fails instead
      // of passing unnoticed.
      expect([400, 403, 404]).toContain(
        (downloaded.error as { status?: number } | null)?.status ?? 0,
      );
      const signed = await storage.createSignedUrl(name, 60);
      expect(signed.data).toBeNull();
      const batch = await storage.createSignedUrls([name], 60);
      // Batch signing answers per path: the refused file still has an entry, with a null address
      // and its own error.
      expect(batch.data?.map((d) => d.signedUrl)).toEqual([null]);
      expect(batch.data?.[0].error).toMatch(/does not exist or you do not have access/);
      // `getPublicUrl` only builds a string and asks the server nothing, so fetching the address
      // is the real check.
      const publicForm = await fetch(storage.getPublicUrl(name).data.publicUrl);
      expect([400, 404]).toContain(publicForm.status);
    }
  });

  it.each([
    ['the member', () => member.client],
    ['the master', () => master.client],
  ])(
    'are listed by %s and shown through signed addresses, one request per bucket',
    async (_who, caller) => {
      for (const { bucket, folder, file, tag } of files()) {
        const storage = caller().storage.from(bucket);
        expect((await storage.list(folder)).data?.map((f) => f.name)).toEqual([file]);
        const name = `${folder}/${file}`;
        // Asking for an existing and a missing name together shows that one bad path does not fail
        // the batch, and that results come back in request order.
        const batch = await storage.createSignedUrls([name, `${folder}/missing.jpg`], 60);
        expect(batch.error).toBeNull();
        expect(batch.data?.map((d) => [d.path, d.error === null])).toEqual([
          [name, true],
          [`${folder}/missing.jpg`, false],
        ]);
        // A plain `fetch` sends no session, so the signed address alone has to carry the
        // permission.
        const served = await fetch(batch.data![0].signedUrl!);
        expect(served.status).toBe(200);
        expect(await bytesOf(served)).toEqual(jpeg(tag));
      }
    },
  );

  it('are shown only until the signed address expires', async () => {
    const { bucket, folder, file } = files()[0];
    const { data, error } = await member.client.storage
      .from(bucket)
      .createSignedUrl(`${folder}/${file}`, 1);
    expect(error).toBeNull();
    // The address lives for one second, so this fetch has to follow at once. The poll below then
    // retries every 200 ms, for up to five seconds, until the server answers 400.
    expect((await fetch(data!.signedUrl)).status).toBe(200);
    await expect
      .poll(async () => (await fetch(data!.signedUrl)).status, { timeout: 5_000, interval: 200 })
      .toBe(400);
  });

  // The path decides: the first folder must be a compound the caller belongs to and the second the
  // caller's own id. The last case puts the member's id where the compound id belongs, so it is
  // refused although the second folder is right.
  it.each([
    [
      'a member into their own folder',
      () => member.client,
      () => `${compoundId}/${member.id}`,
      true,
    ],
    [
      'the master into their own folder',
      () => master.client,
      () => `${compoundId}/${master.id}`,
      true,
    ],
    [
      "a member into another's folder",
      () => member.client,
      () => `${compoundId}/${master.id}`,
      false,
    ],
    [
      'an outsider into their own folder',
      () => outsider.client,
      () => `${compoundId}/${outsider.id}`,
      false,
    ],
    [
      'a member outside any compound',
      () => member.client,
      () => `${member.id}/${member.id}`,
      false,
    ],
  ])('take uploads of %s: %s', async (_case, caller, folder, allowed) => {
    const { error } = await upload(caller(), 'compound-media', `${folder()}/clip.jpg`);
    expect(error === null).toBe(allowed);
  });
});

describe.each(['post-media', 'story-media'])('public bucket %s', (bucket) => {
  it("lists a member's folder to that member alone, and still serves public addresses", async () => {
    const name = `${member.id}/${Date.now()}.jpg`;
    await stored(member.client, bucket, name);
    // The master is among the refused callers: having the member in their compound gives no right
    // to list that member's folder.
    for (const caller of [anon, outsider.client, master.client]) {
      expect((await caller.storage.from(bucket).list(member.id)).data ?? []).toEqual([]);
    }
    const own = await member.client.storage.from(bucket).list(member.id);
    // Checks for containment, not equality, because other tests may put files into the same member
    // folder.
    expect(own.data?.map((f) => f.name)).toContain(name.split('/')[1]);
    // The address is built by the anonymous client, which could not list this file a moment ago:
    // in these buckets, being unlisted does not stop a file from being served.
    const served = await fetch(anon.storage.from(bucket).getPublicUrl(name).data.publicUrl);
    expect(served.status).toBe(200);
  });
});

describe('files of existing compound rows', () => {
  it('move into the private bucket, and the rows still resolve for members only', async () => {
    const postName = `${member.id}/${member.id}_1700000000000.jpg`;
    const eventName = `${compoundId}/event_${master.id}_1700000000000.jpg`;
    const skillName = `${compoundId}/document_${master.id}_1700000000000.jpg`;
    await stored(member.client, 'post-media', postName, 21);
    await stored(master.client, 'covers', eventName, 22);
    await stored(master.client, 'skills-resources', skillName, 23);
    const publicUrl = (bucket: string, name: string) =>
      anon.storage.from(bucket).getPublicUrl(name).data.publicUrl;
    const oldPost = publicUrl('post-media', postName);
    const oldEvent = publicUrl('covers', eventName);
    const oldSkill = publicUrl('skills-resources', skillName);
    const post = await member.client
      .from('posts')
      .insert({
        author_id: member.id,
        content: 'Practice notes',
        compound_id: compoundId,
        media_urls: [{ url: oldPost, type: 'image' }],
      })
      .select('id')
      .single();
    const event = await master.client
      .from('events')
      .insert({
        compound_id: compoundId,
        title: 'Open loom night',
        description: 'Bring yarn',
        event_date: '2027-01-10T18:00:00',
        created_by: master.id,
        image_url: oldEvent,
      })
      .select('id')
      .single();
    const drop = await master.client
      .from('skills_resources')
      .insert({
        compound_id: compoundId,
        title: 'Chart',
        resource_type: 'image',
        resource_url: oldSkill,
      })
      .select('id')
      .single();
    // Checked together before the ids are read, since the `data!` assertions below rely on all
    // three inserts having succeeded.
    for (const r of [post, event, drop]) expect(r.error).toBeNull();

    expect(await moveCompoundMedia(admin)).toEqual({ posts: 1, events: 1 });
    // A second run finds nothing left to move, so the script can be repeated. The skills file is
    // in neither count, as it stays in its bucket under the same name.
    expect(await moveCompoundMedia(admin)).toEqual({ posts: 0, events: 0 });

    // Reads the stored addresses straight from the rows; for the post that is the `url` of the
    // first entry in its JSON media list.
    const [row] = await backend.db.query<{ post: string; event: string; skill: string }>(
      `select (select media_urls -> 0 ->> 'url' from public.posts where id = $1) as post,
              (select image_url from public.events where id = $2) as event,
              (select resource_url from public.skills_resources where id = $3) as skill`,
      [post.data!.id, event.data!.id, drop.data!.id],
    );
    // The post file keeps its whole old name behind the compound id. The event file gains its
    // creator's folder: `<compound>/event_x.jpg` becomes `<compound>/<master>/event_x.jpg`. The
    // skills file keeps its name.
    const cases = [
      { address: row.post, old: oldPost, tag: 21, moved: `${compoundId}/${postName}` },
      {
        address: row.event,
        old: oldEvent,
        tag: 22,
        moved: `${compoundId}/${master.id}/${eventName.split('/')[1]}`,
      },
      { address: row.skill, old: oldSkill, tag: 23, moved: skillName },
    ];
    for (const { address, old, tag, moved } of cases) {
      const object = storedObjectOf(address)!;
      expect(object.name).toBe(moved);
      expect(['compound-media', 'skills-resources']).toContain(object.bucket);
      // The old public address must be dead for all three files, or a copied link would still open
      // a members-only file.
      expect([400, 404]).toContain((await fetch(old)).status);
      // Collapses a refused batch and a refused path into null, so one helper serves both the
      // readers and the outsider.
      const signedFor = async (caller: SupabaseClient) =>
        (await caller.storage.from(object.bucket).createSignedUrls([object.name], 60)).data?.[0]
          .signedUrl ?? null;
      for (const reader of [member.client, master.client]) {
        const served = await fetch((await signedFor(reader))!);
        expect(await bytesOf(served)).toEqual(jpeg(tag));
      }
      expect(await signedFor(outsider.client)).toBeNull();
    }
  });
});
