import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestMembers, type TestMember } from '../test/backend_members';
import { must, serviceRoleClient } from '../test/gamification';
import { uniqueTag } from '../test/sign_in';
import { AppConfig } from '../core/config/app_config';
import { CompoundService } from './compound_service';

const tag = `c${uniqueTag()}`;
// What each compound holds, where it holds it; every one carries the tag somewhere.
const compounds = {
  comma: { name: `${tag} Comma, Crafts` },
  commaless: { name: `${tag} Comma Crafts` },
  paren: { name: `${tag} Drums (Evening)` },
  percent: { name: `${tag} 100% Kente` },
  hundred: { name: `${tag} 100x Kente` },
  star: { name: `${tag} Star*Weave` },
  starless: { name: `${tag} StarxWeave` },
  category: { name: 'Clay Hands', category: `${tag}Pottery` },
  description: { name: 'Morning Runs', description: `Laps with ${tag}-runners by the lagoon.` },
  open: { name: `${tag} Open Guild` },
};
type Key = keyof typeof compounds;
const ids = {} as Record<Key, string>;
let master: TestMember;
let owner: TestMember;
let member: TestMember;
let outsider: TestMember;

beforeAll(async () => {
  [master, owner, member, outsider] = await newTestMembers('master', 'owner', 'member', 'out');
  const rows = (Object.keys(compounds) as Key[]).map((key) => ({
    master_id: master.id,
    description: 'A place to learn.',
    is_free: true,
    price: 0,
    cover_media_url: 'https://cdn.test/cover.jpg',
    cover_media_type: 'image',
    ...compounds[key],
  }));
  const made = await must(serviceRoleClient().from('compounds').insert(rows).select('id, name'));
  for (const [i, key] of (Object.keys(compounds) as Key[]).entries()) ids[key] = made[i].id;
});

const search = (searcher: TestMember, query: string) =>
  new CompoundService(searcher.datasource, AppConfig.instance).searchPublishedCompounds(query);

const found = async (searcher: TestMember, query: string): Promise<string[]> => {
  const byId = new Map(Object.entries(ids).map(([key, id]) => [id, key]));
  return (await search(searcher, query))
    .map((compound) => byId.get(compound.id) ?? compound.name)
    .sort();
};

describe('searchPublishedCompounds', () => {
  it.each<[string, string, Key[]]>([
    ['a name in other letters', `${tag.toUpperCase()} open`, ['open']],
    ['a category', `${tag}pott`, ['category']],
    ['a description', `${tag}-RUNNERS`, ['description']],
    ['a comma', 'Comma, C', ['comma']],
    ['parentheses', 'Drums (Evening)', ['paren']],
    ['a percent sign', '100%', ['percent']],
    ['a star', 'Star*', ['star']],
    ['an underscore', `${tag}_Open`, []],
    ['an added condition', 'zz,name.neq.zz', []],
    ['a quoted added condition', `zz",id.neq.${randomUUID()},name.ilike."%`, []],
  ])('matches %s as text', async (_, query, expected) => {
    expect(await found(outsider, query)).toEqual([...expected].sort());
  });

  it('finds every published compound that holds the text, with its master', async () => {
    const all = await search(outsider, tag);
    expect(all).toHaveLength(Object.keys(compounds).length);
    expect(all.find((compound) => compound.id === ids.open)?.profiles?.name).toBe(master.name);
  });

  it('never shows an unpublished compound to a member or an outsider', async () => {
    const [secret] = await must(
      owner.client
        .from('compounds')
        .insert({
          master_id: owner.id,
          name: `${tag} Secret Circle`,
          description: 'Not yet.',
          is_free: true,
          price: 0,
          cover_media_url: 'https://cdn.test/secret.jpg',
          cover_media_type: 'image',
          is_published: false,
        })
        .select('id'),
    );
    await must(
      serviceRoleClient()
        .from('compound_members')
        .insert({ compound_id: secret.id, apprentice_id: member.id, payment_status: 'free' }),
    );
    for (const searcher of [owner, member, outsider]) {
      expect(await found(searcher, `${tag} Secret`)).toEqual([]);
      expect(await found(searcher, `${tag} Open`)).toEqual(['open']);
    }
  });

  it('asks nothing for an empty text and passes a failure on', async () => {
    const from = vi.spyOn(outsider.datasource, 'from');
    expect(await search(outsider, '')).toEqual([]);
    expect(from).not.toHaveBeenCalled();
    from.mockRestore();
    const broken = vi
      .spyOn(outsider.client, 'from')
      .mockImplementationOnce(() => serviceRoleClient().from('no_such_table' as 'compounds'));
    await expect(search(outsider, tag)).rejects.toMatchObject({
      code: 'PGRST205',
    });
    broken.mockRestore();
  });
});
