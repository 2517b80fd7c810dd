// @vitest-environment node
import fs from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { errorText } from '../../../utils/error_text';
import { StorageDatasource } from '../../../data/datasources/storage_datasource';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import {
  datasourceOf,
  newTestMember,
  newTestMembers,
  type TestMember,
} from '../../../test/backend_members';
import { FakeImageCodec } from '../../../test/fake_media';
import { NodeWebSocket } from '../../../test/node_websocket';
import { serviceDb, uniqueTag } from '../../../test/sign_in';
import { anonKey, backendUrl } from '../../../test/test_backend';
import { ProfileService } from './profile_service';

const serviceOver = (datasource: SupabaseDatasource) =>
  new ProfileService(
    datasource,
    AppConfig.instance,
    new StorageDatasource(datasource, AppConfig.instance, { codec: new FakeImageCodec() }),
  );

const serviceOf = (member: TestMember) => serviceOver(member.datasource);

async function signedOutService(): Promise<ProfileService> {
  const client = createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NodeWebSocket },
  });
  return serviceOver(await datasourceOf(client));
}

async function respectRows(from: TestMember, to: TestMember): Promise<number> {
  const { count, error } = await serviceDb()
    .from('followers')
    .select('id', { count: 'exact', head: true })
    .eq('from_user_id', from.id)
    .eq('to_user_id', to.id);
  if (error) throw error;
  return count ?? 0;
}

async function profileRow(member: TestMember): Promise<Record<string, unknown>> {
  const { data, error } = await serviceDb()
    .from('profiles')
    .select('*')
    .eq('id', member.id)
    .single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected a failure');
}

describe('respects between members', () => {
  let a: TestMember;
  let b: TestMember;
  let c: TestMember;

  beforeAll(async () => {
    [a, b, c] = await newTestMembers('ama', 'bode', 'chidi');
  });

  it('moves both members’ counts on respect and back on unrespect', async () => {
    const service = serviceOf(a);
    expect(await service.toggleRespect(b.id)).toBe(true);
    expect(await service.fetchProfile(b.id)).toMatchObject({
      respecterCount: 1,
      respectingCount: 0,
      isRespectedByCurrentUser: true,
      isMaster: false,
    });
    expect(await service.fetchProfile(a.id)).toMatchObject({
      respecterCount: 0,
      respectingCount: 1,
      isRespectedByCurrentUser: false,
    });

    expect(await service.toggleRespect(b.id)).toBe(false);
    expect(await service.fetchProfile(b.id)).toMatchObject({
      respecterCount: 0,
      isRespectedByCurrentUser: false,
    });
    expect((await service.fetchProfile(a.id))?.respectingCount).toBe(0);
    expect(await respectRows(a, b)).toBe(0);
  });

  it('runs ten toggles tapped at once one after the other', async () => {
    const service = serviceOf(a);
    const results = await Promise.all(
      Array.from({ length: 10 }, () => service.toggleRespect(c.id)),
    );
    expect(results).toEqual([true, false, true, false, true, false, true, false, true, false]);
    expect(await respectRows(a, c)).toBe(0);
  });

  it('ends consistent when two devices of the member toggle at once', async () => {
    const phone = serviceOf(a);
    const tablet = serviceOver(await datasourceOf(a.client));
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? phone : tablet).toggleRespect(c.id)),
    );
    expect(results.every((result) => result.status === 'fulfilled')).toBe(true);
    const rows = await respectRows(a, c);
    expect(rows).toBeLessThanOrEqual(1);
    const seen = await phone.fetchProfile(c.id);
    expect(seen).toMatchObject({ respecterCount: rows, isRespectedByCurrentUser: rows === 1 });
  });

  it('reads a respect another device made first as respecting', async () => {
    const service = serviceOf(b);
    const made = await b.client.from('followers').insert({ from_user_id: b.id, to_user_id: c.id });
    expect(made.error).toBeNull();
    // The lookup missed the other device's row: the unique pair answers the insert.
    vi.spyOn(
      service as unknown as { isRespecting(): Promise<boolean> },
      'isRespecting',
    ).mockResolvedValueOnce(false);
    expect(await service.toggleRespect(c.id)).toBe(true);
    expect(await respectRows(b, c)).toBe(1);
    expect(await service.toggleRespect(c.id)).toBe(false);
    expect(await respectRows(b, c)).toBe(0);
  });

  it('refuses a signed-out member and respecting oneself', async () => {
    expect(await failureOf((await signedOutService()).toggleRespect(b.id))).toBe(
      'Exception: User must be authenticated to respect profiles',
    );
    expect(await failureOf(serviceOf(a).toggleRespect(a.id))).toBe(
      'Exception: Cannot respect your own profile',
    );
  });

  it('lists a member’s respecters and whom they respect, with their profiles', async () => {
    const member = await newTestMember('dede');
    await serviceOf(a).toggleRespect(member.id);
    await serviceOf(c).toggleRespect(member.id);
    await serviceOf(member).toggleRespect(b.id);

    const service = serviceOf(b);
    const respecters = await service.getRespecters(member.id);
    expect(respecters.map((profile) => profile.name).sort()).toEqual([a.name, c.name].sort());
    expect(respecters.find((profile) => profile.id === a.id)).toMatchObject({
      username: a.username,
      respecterCount: 0,
    });
    expect((await service.getRespecting(member.id)).map((profile) => profile.id)).toEqual([b.id]);
    expect(await service.getRespecting(b.id)).toEqual([]);
  });
});

describe('reading a profile', () => {
  it('answers null for a member without a profile', async () => {
    const member = await newTestMember('eyram');
    expect(await serviceOf(member).fetchProfile(crypto.randomUUID())).toBeNull();
  });

  it('reads the own profile, its counts and the respect flag in one call', async () => {
    const member = await newTestMember('fafa');
    const service = serviceOf(member);
    const from = vi.spyOn(member.datasource, 'from');
    const rpc = vi.spyOn(member.datasource, 'rpc');
    const profile = await service.fetchProfile(member.id);
    expect(profile).toMatchObject({
      id: member.id,
      name: member.name,
      isRespectedByCurrentUser: false,
    });
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(from).not.toHaveBeenCalled();
  });

  it('answers the same from the tables when the profile view cannot be called', async () => {
    const [viewer, shown] = await newTestMembers('gyasi', 'hawa');
    await serviceOf(viewer).toggleRespect(shown.id);
    const viewed = await serviceOf(viewer).fetchProfile(shown.id);
    const rpc = vi
      .spyOn(viewer.datasource, 'rpc')
      .mockRejectedValueOnce(new Error('function not found'));
    const fromTables = await serviceOf(viewer).fetchProfile(shown.id);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(fromTables).toEqual(viewed);
    expect(fromTables).toMatchObject({ respecterCount: 1, isRespectedByCurrentUser: true });
    rpc.mockRestore();
  });
});

describe('editing a profile', () => {
  let member: TestMember;
  let other: TestMember;

  beforeAll(async () => {
    [member, other] = await newTestMembers('gifty', 'habib');
  });

  it('writes the fields, the username lower-cased, and answers the profile read again', async () => {
    const username = `Gifty_${uniqueTag()}`;
    const profile = await serviceOf(member).updateProfile({
      userId: member.id,
      name: 'Gifty Mensah',
      username,
      bio: 'Potter',
      location: '',
      website: 'https://gifty.example',
    });
    expect(profile).toMatchObject({
      name: 'Gifty Mensah',
      username: username.toLowerCase(),
      bio: 'Potter',
      location: '',
      website: 'https://gifty.example',
    });
    expect(await profileRow(member)).toMatchObject({
      username: username.toLowerCase(),
      location: '',
    });
  });

  it('leaves the stored username when none is given', async () => {
    const before = (await profileRow(member)).username;
    await serviceOf(member).updateProfile({
      userId: member.id,
      name: 'Gifty M',
      bio: '',
      location: 'Accra',
      website: '',
    });
    expect(await profileRow(member)).toMatchObject({
      username: before,
      name: 'Gifty M',
      website: '',
    });
  });

  it('passes on a username another member holds in other letters', async () => {
    const taken = (await profileRow(other)).username as string;
    const failure = await failureOf(
      serviceOf(member).updateProfile({
        userId: member.id,
        name: 'Gifty',
        username: taken.toUpperCase(),
        bio: '',
        location: '',
        website: '',
      }),
    );
    expect(failure).toContain('duplicate');
  });

  it('checks usernames ignoring letter case, matching them literally', async () => {
    const stored = `Habib_${uniqueTag()}`;
    const set = await serviceDb().from('profiles').update({ username: stored }).eq('id', other.id);
    expect(set.error).toBeNull();
    const service = serviceOf(member);
    const own = (await profileRow(member)).username as string;
    const cases: [string, boolean][] = [
      [stored, false],
      [stored.toLowerCase(), false],
      [stored.toUpperCase(), false],
      // "_" is a letter of the name, not a wildcard.
      [stored.replace('_', 'x'), true],
      [stored.slice(0, -1), true],
      [own.toUpperCase(), true],
      [`fresh_${uniqueTag()}`, true],
    ];
    for (const [username, available] of cases) {
      expect([username, await service.isUsernameAvailable(username)]).toEqual([
        username,
        available,
      ]);
    }
  });

  it('stores photos under the member’s folder, keeping the extension’s letters', async () => {
    const service = serviceOf(member);
    const png = new File([fs.readFileSync('fixtures/avatar-512.png')], 'Avatar.PNG', {
      type: 'image/png',
    });
    const avatar = await service.uploadAvatar(png);
    expect(avatar).toMatch(new RegExp(`/avatars/${member.id}/avatar_\\d+\\.PNG$`));
    const cover = await service.uploadCoverImage(new File([png], 'wide.jpg'));
    expect(cover).toMatch(new RegExp(`/covers/${member.id}/cover_\\d+\\.jpg$`));
    expect(await profileRow(member)).toMatchObject({ avatar_url: avatar, cover_image: cover });
    expect((await fetch(avatar)).status).toBe(200);
  });

  it('refuses uploads without a signed-in member', async () => {
    const service = await signedOutService();
    const file = new File([new Uint8Array([1])], 'a.jpg');
    expect(await failureOf(service.uploadAvatar(file))).toBe(
      'Exception: User must be authenticated to upload avatar',
    );
    expect(await failureOf(service.uploadCoverImage(file))).toBe(
      'Exception: User must be authenticated to upload cover image',
    );
  });
});

describe('member search', () => {
  const tag = `q${uniqueTag()}`;
  const names = {
    comma: `${tag} Comma, Person`,
    commaless: `${tag} Comma Person`,
    dot: `${tag} Dot.Person`,
    dash: `${tag} Dot-Person`,
    paren: `${tag} Paren (Person)`,
    quote: `${tag} Quote "Person"`,
    backslash: `${tag} Back\\slash`,
    backless: `${tag} Backxslash`,
    percent: `${tag} 100% Real`,
    hundred: `${tag} 100x Real`,
    star: `${tag} Star*Person`,
    starless: `${tag} StarxPerson`,
  };
  type Key = keyof typeof names;
  const ids = {} as Record<Key, string>;
  let service: ProfileService;

  beforeAll(async () => {
    const keys = Object.keys(names) as Key[];
    const members = await newTestMembers(...keys.map(() => 'seeker'));
    await Promise.all(
      keys.map(async (key, i) => {
        ids[key] = members[i].id;
        const { error } = await members[i].client
          .from('profiles')
          .update({ name: names[key], username: i === 0 ? `${tag}_under` : null })
          .eq('id', members[i].id);
        if (error) throw error;
      }),
    );
    service = serviceOf(members[0]);
  });

  const found = async (query: string): Promise<Key[]> => {
    const byId = new Map(Object.entries(ids).map(([key, id]) => [id, key as Key]));
    return (await service.searchUsers(query))
      .map((profile) => byId.get(profile.id) ?? (profile.id as Key))
      .sort();
  };

  it.each<[string, string, Key[]]>([
    ['a comma', 'Comma, P', ['comma']],
    ['a dot', 'Dot.P', ['dot']],
    ['parentheses', 'Paren (Person)', ['paren']],
    ['a double quote', '"Person"', ['quote']],
    ['a backslash', 'Back\\s', ['backslash']],
    ['a percent sign', '100%', ['percent']],
    ['a star', 'Star*', ['star']],
    ['a name in other letters', 'dOT.pERSON', ['dot']],
    ['an underscore of a username', `${tag.toUpperCase()}_UNDER`, ['comma']],
    ['an underscore where a name has a dot', 'Dot_Person', []],
    ['an added condition', 'zz,name.neq.zz', []],
    ['a quoted added condition', `zz",id.neq.${crypto.randomUUID()},name.ilike."%`, []],
  ])('matches %s as text', async (_, query, expected) => {
    expect(await found(query)).toEqual([...expected].sort());
  });

  it('finds every member whose name holds the text', async () => {
    expect((await service.searchUsers(tag.toUpperCase())).length).toBe(12);
  });

  it('asks nothing for an empty query', async () => {
    const member = await newTestMember('ivy');
    const quiet = serviceOf(member);
    const from = vi.spyOn(member.datasource, 'from');
    expect(await quiet.searchUsers('')).toEqual([]);
    expect(from).not.toHaveBeenCalled();
  });
});
