// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { AppConfig } from '../core/config/app_config';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { backendUrl, serviceKey } from '../test/test_backend';
import { newTestMember, type TestMember } from '../test/backend_members';
import { NodeWebSocket } from '../test/node_websocket';
import { OnboardingProfileService, UsernameTakenError } from './onboarding_profile_service';

/**
 * Reads the stored rows apart from the service's own client, so a check does not depend on what
 * the member may see. Sessions are neither kept nor refreshed, as each call makes a new client.
 */
const admin = () =>
  createClient(backendUrl(), serviceKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NodeWebSocket },
  });

/**
 * The type given here matters for the avatar: save passes an explicit content type for the cover
 * only, so the avatar's served type comes from the file itself.
 */
const jpeg = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], name, {
    type: 'image/jpeg',
  });

async function profileOf(id: string) {
  const { data, error } = await admin().from('profiles').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

async function interestsOf(id: string): Promise<string[]> {
  const { data } = await admin()
    .from('user_interests')
    .select('interest')
    .eq('user_id', id)
    .order('interest');
  return (data ?? []).map((row) => row.interest as string);
}

/**
 * Name and username carry spaces and a capital on purpose, to show what save trims and lowers: for
 * an id starting 1f2e3d4c, " Ama_1f2e3d4c " is stored as "ama_1f2e3d4c". Changes are spread last,
 * so a case overrides just the fields it names.
 */
const input = (
  member: TestMember,
  changes: Partial<Parameters<OnboardingProfileService['save']>[0]> = {},
) => ({
  userId: member.id,
  email: member.email,
  name: '  Ama Example ',
  username: ` Ama_${member.id.slice(0, 8)} `,
  bio: '',
  interests: ['Music', 'Hip hop', 'Art'],
  avatar: null,
  cover: null,
  ...changes,
});

// The cases build on each other and must run in order: the first save leaves the photos, username
// and vocabulary names that the later ones compare with.
describe('OnboardingProfileService', () => {
  let member: TestMember;
  let service: OnboardingProfileService;
  let createdAt: unknown;

  beforeAll(async () => {
    member = await newTestMember('wizard');
    service = new OnboardingProfileService(member.datasource, AppConfig.instance);
    // Taken before any save. The row already exists, so save's upsert updates it, and the creation
    // time it sends must not replace this one.
    createdAt = (await profileOf(member.id)).created_at;
  });

  it('stores both photos under the member’s folder and completes the profile', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await service.save(input(member, { avatar: jpeg('avatar-512.jpg'), cover: jpeg('cover.jpg') }));

    const row = await profileOf(member.id);
    expect(row).toMatchObject({
      name: 'Ama Example',
      username: `ama_${member.id.slice(0, 8)}`,
      bio: '',
      email: member.email,
      onboarding_completed: true,
      created_at: createdAt,
    });
    const base = `${backendUrl()}/storage/v1/object/public`;
    // The digits are the upload time in milliseconds, which save puts in the file name.
    expect(row.avatar_url).toMatch(new RegExp(`^${base}/avatars/${member.id}/avatar_\\d+\\.jpg$`));
    expect(row.cover_image).toMatch(new RegExp(`^${base}/covers/${member.id}/cover_\\d+\\.jpg$`));
    for (const url of [row.avatar_url, row.cover_image] as string[]) {
      // Fetched without a session, so this also shows that the stored addresses open for anyone.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }

    expect(await interestsOf(member.id)).toEqual(['Art', 'Hip hop', 'Music']);
    const { data: vocabulary } = await admin()
      .from('interests')
      .select('name')
      .eq('name', 'Hip hop');
    // The vocabulary is shared by all members and its upsert ignores names already there, so a
    // name appears once however often it is picked.
    expect(vocabulary).toHaveLength(1);

    const { data: xp } = await admin()
      .from('xp_history')
      .select('event, xp_amount')
      .eq('user_id', member.id);
    expect(xp).toEqual([{ event: 'onboarding_complete', xp_amount: 5 }]);
    expect(log).toHaveBeenCalledWith(`Successfully inserted XP history record for ${member.id}`);
    log.mockRestore();
  });

  it('keeps photo addresses when saved again without photos, and replaces the interests', async () => {
    const before = await profileOf(member.id);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Without photos save leaves both address columns out of the row, so the upsert does not touch
    // them. The new interests share no name with the old ones, so a leftover would show.
    await service.save(input(member, { interests: ['Travel', 'Cooking', 'Gaming'] }));
    vi.restoreAllMocks();

    const after = await profileOf(member.id);
    expect(after.avatar_url).toBe(before.avatar_url);
    expect(after.cover_image).toBe(before.cover_image);
    expect(after.created_at).toBe(createdAt);
    expect(await interestsOf(member.id)).toEqual(['Cooking', 'Gaming', 'Travel']);
    const { count } = await admin()
      .from('xp_history')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', member.id);
    // The second save asks for the onboarding XP again, yet the member still has one row.
    expect(count).toBe(1);
  });

  it('reports a username another member holds, in any case, and writes no interests', async () => {
    const late = await newTestMember('late');
    const lateService = new OnboardingProfileService(late.datasource, AppConfig.instance);
    // Lowered, this is the username the first case stored for the other member, so the unique
    // index refuses the profile write.
    await expect(
      lateService.save(input(late, { username: `AMA_${member.id.slice(0, 8)}` })),
    ).rejects.toBeInstanceOf(UsernameTakenError);
    // The profile write comes before the interests, so its failure ends save with no interests
    // written and onboarding still open.
    expect(await interestsOf(late.id)).toEqual([]);
    expect((await profileOf(late.id)).onboarding_completed).toBe(false);
  });

  it('lists the newest vocabulary names, at most 20', async () => {
    const names = await service.fetchInterestNames();
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThanOrEqual(20);
    // Added by the first case, with three newer names from the second; it stays listed while fewer
    // than 20 names are newer.
    expect(names).toContain('Hip hop');
  });
});
