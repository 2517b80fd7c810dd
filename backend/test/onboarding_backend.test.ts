import { describe, expect, it } from 'vitest';
import { backendUrl, client, newMember, serviceClient, type Member } from './support';

async function withProfile(member: Member, username: string, createdAt = '2024-03-01T10:00:00') {
  const { error } = await member.client.from('profiles').upsert(
    {
      id: member.user.id,
      name: 'Ama Example',
      username,
      bio: '',
      onboarding_completed: true,
      created_at: createdAt,
      updated_at: createdAt,
    },
    { onConflict: 'id' },
  );
  expect(error).toBeNull();
}

const uniqueName = (tag: string) => `${tag}_${Math.random().toString(36).slice(2, 10)}`;

async function interestsOf(userId: string): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('user_interests')
    .select('interest')
    .eq('user_id', userId)
    .order('interest');
  expect(error).toBeNull();
  return (data ?? []).map((row) => row.interest as string);
}

describe('interests vocabulary', () => {
  it('offers the seeded names and takes new ones without duplicates', async () => {
    const member = await newMember();
    const { data } = await member.client.from('interests').select('name');
    const names = (data ?? []).map((row) => row.name);
    expect(names).toEqual(expect.arrayContaining(['Music', 'Photography', 'Gaming']));

    const fresh = uniqueName('Pottery');
    for (let i = 0; i < 2; i++) {
      const { error } = await member.client
        .from('interests')
        .upsert({ name: fresh }, { onConflict: 'name', ignoreDuplicates: true });
      expect(error).toBeNull();
    }
    const { count } = await serviceClient()
      .from('interests')
      .select('name', { count: 'exact', head: true })
      .eq('name', fresh);
    expect(count).toBe(1);
  });

  it('cannot be renamed or emptied by members, nor read by visitors', async () => {
    const member = await newMember();
    await member.client.from('interests').update({ name: 'Renamed' }).eq('name', 'Music');
    await member.client.from('interests').delete().eq('name', 'Music');
    const { data } = await serviceClient()
      .from('interests')
      .select('name')
      .in('name', ['Music', 'Renamed']);
    expect(data).toEqual([{ name: 'Music' }]);

    const visitor = await client().from('interests').select('name');
    expect(visitor.data ?? []).toEqual([]);
  });
});

describe('replace_user_interests', () => {
  it('replaces only the caller’s list, in one step', async () => {
    const [a, b] = await Promise.all([newMember(), newMember()]);
    await withProfile(a, uniqueName('a'));
    await withProfile(b, uniqueName('b'));
    expect(
      (await b.client.rpc('replace_user_interests', { p_interests: ['Art', 'Travel'] })).error,
    ).toBeNull();

    expect(
      (await a.client.rpc('replace_user_interests', { p_interests: ['Music', 'Cooking', 'Art'] }))
        .error,
    ).toBeNull();
    expect(
      (await a.client.rpc('replace_user_interests', { p_interests: ['Fitness', 'Hip hop', 'Art'] }))
        .error,
    ).toBeNull();

    expect(await interestsOf(a.user.id)).toEqual(['Art', 'Fitness', 'Hip hop']);
    expect(await interestsOf(b.user.id)).toEqual(['Art', 'Travel']);
  });

  it('keeps the old list when the new one cannot be written', async () => {
    const member = await newMember();
    await withProfile(member, uniqueName('keep'));
    await member.client.rpc('replace_user_interests', { p_interests: ['Music', 'Art', 'Travel'] });

    const failed = await member.client.rpc('replace_user_interests', {
      p_interests: ['Cooking', '   '],
    });
    expect(failed.error).not.toBeNull();
    expect(await interestsOf(member.user.id)).toEqual(['Art', 'Music', 'Travel']);
  });

  it('is refused to visitors, and members cannot write others’ rows directly', async () => {
    const visitor = await client().rpc('replace_user_interests', { p_interests: ['Music'] });
    expect(visitor.error).not.toBeNull();

    const [a, b] = await Promise.all([newMember(), newMember()]);
    await withProfile(a, uniqueName('a'));
    await withProfile(b, uniqueName('b'));
    const forged = await a.client
      .from('user_interests')
      .insert({ user_id: b.user.id, interest: 'Music' });
    expect(forged.error).not.toBeNull();
    expect(await interestsOf(b.user.id)).toEqual([]);
  });
});

describe('profiles written by onboarding', () => {
  it('keeps created_at of an existing row on a later upsert', async () => {
    const member = await newMember();
    const username = uniqueName('kept');
    const times = async () =>
      (
        await serviceClient()
          .from('profiles')
          .select('created_at, updated_at')
          .eq('id', member.user.id)
          .single()
      ).data as { created_at: string; updated_at: string };
    await withProfile(member, username, '2024-03-01T10:00:00');
    const { created_at } = await times();
    // The creation time is the server's, whatever the app sends.
    expect(created_at).toMatch(/\+00:00$/);
    expect(Math.abs(new Date(created_at).getTime() - Date.now())).toBeLessThan(60_000);
    await withProfile(member, username, '2025-06-30T23:59:59');
    expect(await times()).toEqual({ created_at, updated_at: '2025-06-30T23:59:59+00:00' });
  });

  it('lets the unique index decide between two members wanting one username', async () => {
    const [a, b] = await Promise.all([newMember(), newMember()]);
    const wanted = uniqueName('race');
    const row = (m: Member, username: string) => ({
      id: m.user.id,
      name: 'Racer',
      username,
      onboarding_completed: true,
    });
    const [first, second] = await Promise.all([
      a.client.from('profiles').upsert(row(a, wanted), { onConflict: 'id' }),
      b.client.from('profiles').upsert(row(b, wanted.toUpperCase()), { onConflict: 'id' }),
    ]);
    const errors = [first.error, second.error].filter((e) => e !== null);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: '23505' });
    expect(`${errors[0]!.message} ${errors[0]!.details}`).toContain('username');
  });
});

describe('avatars and covers buckets', () => {
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

  it.each(['avatars', 'covers'])(
    '%s: a member writes only under their own folder',
    async (bucket) => {
      const [a, b] = await Promise.all([newMember(), newMember()]);
      const own = `${a.user.id}/photo_${Date.now()}.jpg`;
      const upload = await a.client.storage
        .from(bucket)
        .upload(own, jpeg(), { cacheControl: '3600', upsert: true, contentType: 'image/jpeg' });
      expect(upload.error).toBeNull();
      const again = await a.client.storage
        .from(bucket)
        .upload(own, jpeg(), { cacheControl: '3600', upsert: true, contentType: 'image/jpeg' });
      expect(again.error).toBeNull();

      const foreign = await a.client.storage
        .from(bucket)
        .upload(`${b.user.id}/photo.jpg`, jpeg(), { contentType: 'image/jpeg' });
      expect(foreign.error).not.toBeNull();
      const visitor = await client()
        .storage.from(bucket)
        .upload(`${a.user.id}/visitor.jpg`, jpeg(), { contentType: 'image/jpeg' });
      expect(visitor.error).not.toBeNull();

      // Public read: the address works without any key.
      const url = a.client.storage.from(bucket).getPublicUrl(own).data.publicUrl;
      expect(url.startsWith(backendUrl())).toBe(true);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    },
  );

  it('refuses files that are not images in avatars', async () => {
    const member = await newMember();
    const { error } = await member.client.storage
      .from('avatars')
      .upload(`${member.user.id}/notes.txt`, new Blob(['hello'], { type: 'text/plain' }), {
        contentType: 'text/plain',
      });
    expect(error).not.toBeNull();
  });
});
