import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { serviceClient } from './support';

export const COVER = path.resolve('fixtures', 'cover-1600x900.jpg');

/** A picture stored under a fresh folder of "covers"; gives its public address. */
export async function storedPicture(file: string): Promise<string> {
  const bucket = serviceClient().storage.from('covers');
  const name = `${randomUUID()}/${path.basename(file)}`;
  const { error } = await bucket.upload(name, fs.readFileSync(file), {
    contentType: 'image/jpeg',
  });
  expect(error).toBeNull();
  return bucket.getPublicUrl(name).data.publicUrl;
}

/** A member who never opens the app. */
export async function quietMember(): Promise<string> {
  const admin = serviceClient();
  const unique = `quiet${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const created = await admin.auth.admin.createUser({
    email: `${unique}@e2e.local`,
    password: `pw-${unique}`,
    email_confirm: true,
  });
  expect(created.error).toBeNull();
  const id = created.data.user!.id;
  const { error } = await admin
    .from('profiles')
    .insert({ id, name: 'Yaw Mensah', username: unique, onboarding_completed: true });
  expect(error).toBeNull();
  return id;
}

/** A free compound of the master, with the master and the given members in it. */
export async function compoundOf(masterId: string, memberIds: string[]): Promise<string> {
  const admin = serviceClient();
  const { data, error } = await admin
    .from('compounds')
    .insert({
      master_id: masterId,
      name: `Drum Circle ${Date.now().toString(36).slice(-4)}`,
      description: 'Rhythms every Sunday.',
      is_free: true,
      price: 0,
      cover_media_url: await storedPicture(COVER),
      cover_media_type: 'image',
    })
    .select('id')
    .single();
  expect(error).toBeNull();
  const id = (data as { id: string }).id;
  const rows = [masterId, ...memberIds].map((apprentice_id) => ({
    compound_id: id,
    apprentice_id,
    payment_status: 'free',
  }));
  expect((await admin.from('compound_members').insert(rows)).error).toBeNull();
  return id;
}
