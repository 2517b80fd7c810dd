import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { membersOnlyAddress } from '../data/datasources/storage_address';
import { SignedMediaCache } from '../presentation/providers/members_media_provider';
import { newTestMembers, type TestMember } from '../test/backend_members';
import { MembersMediaService, type SignedAddress } from './members_media_service';

let master: TestMember;
let member: TestMember;
let outsider: TestMember;
let photo: string;
let chart: string;
let townSquare: string;

const jpeg = new Uint8Array([0xff, 0xd8, 0x01, 0xff, 0xd9]);

async function stored(who: TestMember, bucket: string, name: string): Promise<string> {
  const storage = who.client.storage.from(bucket);
  const { error } = await storage.upload(name, jpeg, { contentType: 'image/jpeg' });
  if (error) throw error;
  return storage.getPublicUrl(name).data.publicUrl;
}

beforeAll(async () => {
  [master, member, outsider] = await newTestMembers('kofi', 'esi', 'yaw');
  const { data, error } = await master.client
    .from('compounds')
    .insert({
      master_id: master.id,
      name: 'Loom Guild',
      cover_media_url: 'https://cdn.test/cover.jpg',
      cover_media_type: 'image',
    })
    .select('id')
    .single();
  if (error) throw error;
  const id = data.id as string;
  await member.client
    .from('compound_members')
    .insert({ compound_id: id, apprentice_id: member.id, payment_status: 'free' });
  photo = membersOnlyAddress(
    await stored(member, 'compound-media', `${id}/${member.id}/photo.jpg`),
  );
  // Skill-drop rows made before the bucket became private hold its public form.
  chart = await stored(master, 'skills-resources', `${id}/image_${master.id}_1.jpg`);
  townSquare = await stored(member, 'post-media', `${member.id}/post.jpg`);
});

const serviceOf = (m: TestMember) => new MembersMediaService(m.datasource, AppConfig.instance);

describe('signed addresses of members-only files', () => {
  it.each([
    ['the master', () => master, true],
    ['a member', () => member, true],
    ['an outsider', () => outsider, false],
  ])('are given to %s: %s', async (_who, who, given) => {
    const signed = await serviceOf(who()).signAddresses(
      [photo, chart, townSquare, 'https://youtu.be/abc'],
      60,
    );
    expect([...signed.keys()].sort()).toEqual(given ? [chart, photo].sort() : []);
    for (const { url } of signed.values()) {
      expect(url).toContain('/storage/v1/object/sign/');
      expect((await fetch(url)).status).toBe(200);
    }
  });
});

describe('the cache of signed addresses', () => {
  it('signs once per lifetime, in one batch, and again when an address nears its end', async () => {
    let now = 1_000_000;
    const batches: string[][] = [];
    const service = serviceOf(member);
    const counting = {
      signAddresses: async (addresses: readonly string[], lifetime: number) => {
        batches.push([...addresses]);
        const signed = await service.signAddresses(addresses, lifetime);
        return new Map(
          [...signed].map(([a, s]): [string, SignedAddress] => [
            a,
            { ...s, expiresAt: now + lifetime * 1000 },
          ]),
        );
      },
    } as MembersMediaService;
    const cache = new SignedMediaCache(counting, () => now);

    const first = await cache.shown([photo, chart, townSquare, null]);
    expect(first(photo)).toContain('/object/sign/compound-media/');
    expect(first(townSquare)).toBe(townSquare);
    expect(batches).toHaveLength(1);

    now += 30 * 60_000;
    const again = await cache.shown([photo, chart]);
    expect(again(photo)).toBe(first(photo));
    expect(batches).toHaveLength(1);

    now += 30 * 60_000;
    await cache.shown([photo, chart]);
    expect(batches.at(-1)?.sort()).toEqual([chart, photo].sort());
  });
});
