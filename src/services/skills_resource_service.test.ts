import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { ServerException } from '../core/errors/exceptions';
import { SkillsResourceModel } from '../data/models/resource_model';
import { newTestMember, newTestMembers, type TestMember } from '../test/backend_members';
import { SkillsResourceService } from './skills_resource_service';

let master: TestMember;
let member: TestMember;

beforeAll(async () => {
  [master, member] = await newTestMembers('kofi', 'esi');
});

const serviceOf = (m: TestMember) => new SkillsResourceService(m.datasource, AppConfig.instance);

// A member founds at most two compounds, so each compound gets a master of its own.
async function compound(): Promise<string> {
  master = await newTestMember('kofi');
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
  await member.client
    .from('compound_members')
    .insert({ compound_id: data.id, apprentice_id: member.id, payment_status: 'free' });
  return data.id as string;
}

const add = (compoundId: string, title: string, orderIndex?: number) =>
  serviceOf(master).createSkillDrop({
    compoundId,
    title,
    resourceType: 'drive',
    resourceUrl: 'https://drive.test/file',
    orderIndex,
  });

describe('SkillsResourceService', () => {
  it('puts each new drop after the highest index, ties newest first', async () => {
    const id = await compound();
    const first = await add(id, 'first');
    expect(first.orderIndex).toBe(0);
    expect(first.description).toBeNull();
    await add(id, 'second');
    await add(id, 'fourth', 4);
    const next = await add(id, 'after four');
    expect(next.orderIndex).toBe(5);
    await add(id, 'explicit three', 3);
    const tie = await add(id, 'another four', 4);
    const titles = (await serviceOf(member).fetchSkillDrops(id)).map((d) => d.title);
    expect(titles).toEqual([
      'first',
      'second',
      'explicit three',
      tie.title,
      'fourth',
      'after four',
    ]);
  });

  it('refuses a member who is not the master, with the service message', async () => {
    const id = await compound();
    await expect(
      serviceOf(member).createSkillDrop({
        compoundId: id,
        title: 'sneaky',
        resourceType: 'drive',
        resourceUrl: 'https://drive.test/file',
      }),
    ).rejects.toThrow(ServerException);
    await expect(
      serviceOf(member).createSkillDrop({
        compoundId: id,
        title: 'sneaky',
        resourceType: 'drive',
        resourceUrl: 'https://drive.test/file',
      }),
    ).rejects.toThrow(/^Failed to create skill drop: /);
  });

  it('deletes a drop, and an unknown id quietly', async () => {
    const id = await compound();
    const drop = await add(id, 'gone soon');
    await serviceOf(master).deleteSkillDrop(drop.id);
    await serviceOf(master).deleteSkillDrop(crypto.randomUUID());
    expect(await serviceOf(master).fetchSkillDrops(id)).toEqual([]);
  });
});

describe('SkillsResourceModel', () => {
  const row = {
    id: 'd1',
    compound_id: 'c1',
    title: 'T',
    resource_type: 'image',
    resource_url: 'https://cdn.test/a.png',
    created_at: '2027-01-10T10:00:00+00:00',
  };

  it('reads a missing or real index as a whole number and writes every key', () => {
    expect(SkillsResourceModel.fromJson(row).orderIndex).toBe(0);
    expect(SkillsResourceModel.fromJson({ ...row, order_index: null }).orderIndex).toBe(0);
    expect(SkillsResourceModel.fromJson({ ...row, order_index: 2.0 }).orderIndex).toBe(2);
    const json = SkillsResourceModel.fromJson(row).toJson();
    expect(Object.keys(json)).toHaveLength(10);
    expect(json).toMatchObject({ description: null, thumbnail_url: null, updated_at: null });
    expect(SkillsResourceModel.fromJson(json).equals(SkillsResourceModel.fromJson(row))).toBe(true);
  });

  it.each([
    ['no title', { title: undefined }],
    ['a numeric url', { resource_url: 5 }],
    ['a bad date', { created_at: 'yesterday' }],
  ])('fails on %s', (_case, change) => {
    expect(() => SkillsResourceModel.fromJson({ ...row, ...change })).toThrow(TypeError);
  });
});
