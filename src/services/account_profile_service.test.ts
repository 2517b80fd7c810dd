// @vitest-environment node
import fs from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { newTestMember, type TestMember } from '../test/backend_members';
import { serviceDb } from '../test/sign_in';
import { AccountProfileService } from './account_profile_service';

describe('AccountProfileService', () => {
  let member: TestMember;
  let service: AccountProfileService;

  beforeAll(async () => {
    member = await newTestMember('kojo');
    service = new AccountProfileService(member.datasource, AppConfig.instance);
  });

  it('replaces the interests whole, and keeps the old list when the new one is refused', async () => {
    await service.replaceInterests(['Music', 'Crafts', 'Pottery']);
    expect(await service.fetchInterests(member.id)).toEqual(['Music', 'Crafts', 'Pottery']);

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An empty interest is refused by the table, after the old rows were already deleted.
    await expect(service.replaceInterests(['Travel', ' '])).rejects.toBeDefined();
    expect(log.mock.calls.flat().join('\n')).toContain('Error saving interests: ');
    expect(await service.fetchInterests(member.id)).toEqual(['Music', 'Crafts', 'Pottery']);

    await service.replaceInterests([]);
    expect(await service.fetchInterests(member.id)).toEqual([]);
  });

  it('stores a picked photo unchanged and writes the profile as typed', async () => {
    const png = fs.readFileSync('fixtures/avatar-512.png');
    const path = `${member.id}/avatar_${Date.now()}.jpg`;
    const url = await service.uploadPhoto(
      'avatars',
      path,
      new File([png], 'me.png', { type: 'image/png' }),
    );
    expect(url).toMatch(new RegExp(`/avatars/${path}$`));
    expect(Buffer.from(await (await fetch(url!)).arrayBuffer()).equals(png)).toBe(true);

    await service.saveProfile({
      userId: member.id,
      name: 'Kojo',
      username: 'Kojo-The Potter',
      bio: '',
      location: 'Kumasi',
      avatarUrl: url,
      coverUrl: null,
    });
    const { data } = await serviceDb().from('profiles').select('*').eq('id', member.id).single();
    expect(data).toMatchObject({
      name: 'Kojo',
      username: 'Kojo-The Potter',
      avatar_url: url,
      cover_image: null,
      onboarding_completed: true,
    });
    expect(await service.fetchCoverImage(member.id)).toBeNull();
  });

  it('answers no address for a photo outside the member’s folder', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const file = new File([new Uint8Array([1, 2, 3])], 'x.png', { type: 'image/png' });
    expect(await service.uploadPhoto('covers', `someone-else/cover_1.jpg`, file)).toBeNull();
    expect(log.mock.calls.flat().join('\n')).toContain('Error uploading image: ');
  });
});
