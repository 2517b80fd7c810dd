import { randomUUID } from 'node:crypto';
import type { Tx } from '../db/database';
import { AuthApiError } from '../errors';

/** A user as the JS client reads it (`User` of the auth client). */
export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string;
  phone: string;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: { provider?: string; providers?: string[]; [key: string]: unknown };
  user_metadata: Record<string, unknown>;
  identities: unknown[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

// Built in SQL so timestamps come out as the hosted service writes them.
const USER_JSON = `json_build_object(
  'id', u.id, 'aud', u.aud, 'role', u.role,
  'email', coalesce(u.email, ''), 'phone', coalesce(u.phone, ''),
  'email_confirmed_at', u.email_confirmed_at, 'phone_confirmed_at', u.phone_confirmed_at,
  'confirmed_at', coalesce(u.email_confirmed_at, u.phone_confirmed_at),
  'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data,
  'identities', coalesce((
    select json_agg(json_build_object(
      'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id,
      'identity_data', i.identity_data, 'provider', i.provider, 'email', i.email,
      'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at, 'updated_at', i.updated_at
    ) order by i.created_at, i.id)
    from auth.identities i where i.user_id = u.id), '[]'::json),
  'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', u.is_anonymous
) as user`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (value: unknown): value is string =>
  typeof value === 'string' && UUID.test(value);

async function one(tx: Tx, where: string, value: string): Promise<UserJson | null> {
  const { rows } = await tx.query<{ user: UserJson }>(
    `select ${USER_JSON} from auth.users u where ${where}`,
    [value],
  );
  return rows[0]?.user ?? null;
}

export const userById = async (tx: Tx, id: string) =>
  isUuid(id) ? one(tx, 'u.id = $1', id) : null;
export const userByEmail = (tx: Tx, email: string) => one(tx, 'lower(u.email) = $1', email);
export const userByPhone = (tx: Tx, phone: string) => one(tx, 'u.phone = $1', phone);

/** A page of users, oldest first, and how many there are in all. */
export async function usersPage(
  tx: Tx,
  limit: number,
  offset: number,
): Promise<{ users: UserJson[]; total: number }> {
  const { rows } = await tx.query<{ user: UserJson }>(
    `select ${USER_JSON} from auth.users u order by u.created_at, u.id limit $1 offset $2`,
    [limit, offset],
  );
  const count = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
  return { users: rows.map((r) => r.user), total: count.rows[0].n };
}

/** The stored password hash of a user (never part of the user JSON). */
export async function passwordHashOf(tx: Tx, id: string): Promise<string | null> {
  const { rows } = await tx.query<{ encrypted_password: string | null }>(
    'select encrypted_password from auth.users where id = $1',
    [id],
  );
  return rows[0]?.encrypted_password ?? null;
}

export interface NewUser {
  email?: string;
  phone?: string;
  passwordHash?: string;
  emailConfirmed: boolean;
  phoneConfirmed: boolean;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /** The identity the account is created with; e-mail and phone identities use the user id. */
  identity: { provider: string; providerId?: string; data: Record<string, unknown> };
}

/** Creates a user with its first identity; refuses an address another account already has. */
export async function createUser(tx: Tx, user: NewUser): Promise<UserJson> {
  if (user.email && (await userByEmail(tx, user.email))) {
    throw new AuthApiError(
      422,
      'email_exists',
      'A user with this email address has already been registered',
    );
  }
  if (user.phone && (await userByPhone(tx, user.phone))) {
    throw new AuthApiError(422, 'phone_exists', 'Phone number already registered by another user');
  }
  const id = randomUUID();
  const provider = user.identity.provider;
  await tx.query(
    `insert into auth.users (id, email, phone, encrypted_password, email_confirmed_at,
       phone_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, $3, $4, case when $5 then now() end, case when $6 then now() end,
       $7::jsonb, $8::jsonb)`,
    [
      id,
      user.email ?? null,
      user.phone ?? null,
      user.passwordHash ?? null,
      user.emailConfirmed,
      user.phoneConfirmed,
      JSON.stringify({ ...user.appMetadata, provider, providers: [provider] }),
      JSON.stringify(user.userMetadata),
    ],
  );
  await addIdentity(tx, id, {
    ...user.identity,
    data: { sub: user.identity.providerId ?? id, ...user.identity.data },
    email: user.email,
  });
  return (await userById(tx, id))!;
}

/** Links an identity to a user and records its provider in the user's app metadata. */
export async function addIdentity(
  tx: Tx,
  userId: string,
  identity: {
    provider: string;
    providerId?: string;
    data: Record<string, unknown>;
    email?: string;
  },
): Promise<void> {
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email, last_sign_in_at)
     values ($1, $2, $3, $4::jsonb, $5, now())`,
    [
      userId,
      identity.provider,
      identity.providerId ?? userId,
      JSON.stringify(identity.data),
      identity.email ?? null,
    ],
  );
  await tx.query(
    `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
       (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from (
          select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]')) p
          union select $2) ps)),
       updated_at = now()
     where id = $1`,
    [userId, identity.provider],
  );
}

/** Marks the e-mail address confirmed (idempotent). */
export async function confirmEmail(tx: Tx, userId: string): Promise<void> {
  await tx.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
     where id = $1`,
    [userId],
  );
  await tx.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb,
       updated_at = now()
     where user_id = $1 and provider = 'email'`,
    [userId],
  );
}
