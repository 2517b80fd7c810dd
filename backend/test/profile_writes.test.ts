import { beforeAll, describe, expect, it } from 'vitest';
import { newMember, serviceClient, type Member } from './support';

async function withProfile(name: string): Promise<Member> {
  const member = await newMember({ name });
  const { error } = await member.client.from('profiles').insert({ id: member.user.id, name });
  expect(error).toBeNull();
  return member;
}

async function rowOf(member: Member): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('*')
    .eq('id', member.user.id)
    .single();
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

describe('profile writes', () => {
  let ama: Member;
  let bode: Member;

  beforeAll(async () => {
    [ama, bode] = await Promise.all([withProfile('Ama'), withProfile('Bode')]);
  });

  it('let a member change their own editable fields, the web address included', async () => {
    const { error } = await ama.client
      .from('profiles')
      .update({ name: 'Ama K', bio: 'Potter', location: 'Accra', website: 'https://ama.example' })
      .eq('id', ama.user.id);
    expect(error).toBeNull();
    expect(await rowOf(ama)).toMatchObject({ name: 'Ama K', website: 'https://ama.example' });
    const seen = await bode.client
      .from('profiles')
      .select('website')
      .eq('id', ama.user.id)
      .single();
    expect(seen.data).toEqual({ website: 'https://ama.example' });
  });

  it('leave another member’s row as it was', async () => {
    const before = await rowOf(bode);
    const { data } = await ama.client
      .from('profiles')
      .update({ name: 'Taken over', website: 'https://evil.example' })
      .eq('id', bode.user.id)
      .select('id');
    expect(data).toEqual([]);
    expect(await rowOf(bode)).toEqual(before);
  });

  it.each([
    ['total_xp', 5000],
    ['yelvo_points', 100],
    ['current_streak', 30],
    ['longest_streak', 30],
    ['is_master', true],
    ['respecters_count', 1000],
    ['posts_count', 1000],
  ])('refuse a member’s own %s', async (column, value) => {
    const before = await rowOf(ama);
    const { error } = await ama.client
      .from('profiles')
      .update({ [column]: value, name: 'Sneaky' })
      .eq('id', ama.user.id);
    expect(error?.code).toBe('42501');
    expect(await rowOf(ama)).toEqual(before);
  });
});
