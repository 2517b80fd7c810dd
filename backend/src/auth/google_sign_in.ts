import type { BackendContext } from '../context';
import type { Tx } from '../db/database';
import { AuthApiError } from '../errors';
import type { Claims } from '../jwt';
import { normaliseEmail } from './addresses';
import { sendConfirmation } from './messages';
import { addIdentity, confirmEmail, createUser, userByEmail, userById } from './users';

function profileOf(claims: Claims): {
  email?: string;
  verified: boolean;
  data: Record<string, unknown>;
} {
  const email = typeof claims.email === 'string' ? normaliseEmail(claims.email) : undefined;
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  const name = typeof claims.name === 'string' ? claims.name : undefined;
  const data: Record<string, unknown> = { sub: claims.sub, email, email_verified: verified };
  if (name) Object.assign(data, { name, full_name: name });
  if (typeof claims.picture === 'string') data.picture = claims.picture;
  if (email === undefined) delete data.email;
  return { email, verified, data };
}

/**
 * The account behind a verified Google identity: the one it is linked to, else the account with
 * its (verified) address, else a new one. A new account with an unverified address stays
 * unconfirmed and gets a confirmation mail.
 */
export async function googleAccount(ctx: BackendContext, tx: Tx, claims: Claims): Promise<string> {
  const { email, verified, data } = profileOf(claims);
  const { rows } = await tx.query<{ user_id: string }>(
    `update auth.identities set identity_data = $2::jsonb, email = $3, last_sign_in_at = now(),
       updated_at = now()
     where provider = 'google' and provider_id = $1 returning user_id`,
    [claims.sub, JSON.stringify(data), email ?? null],
  );
  if (rows.length) {
    const user = (await userById(tx, rows[0].user_id))!;
    if (verified && !user.email_confirmed_at && email && user.email === email) {
      await confirmEmail(tx, user.id);
    }
    return user.id;
  }
  const existing = email ? await userByEmail(tx, email) : null;
  if (existing) {
    // Linking on an unverified address would hand the account to whoever typed it in.
    if (!verified) {
      throw new AuthApiError(
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    await addIdentity(tx, existing.id, {
      provider: 'google',
      providerId: claims.sub as string,
      data,
      email,
    });
    if (!existing.email_confirmed_at) {
      // Whoever signed up unconfirmed with this address did not prove they own it.
      await tx.query('update auth.users set encrypted_password = null where id = $1', [
        existing.id,
      ]);
      await confirmEmail(tx, existing.id);
    }
    return existing.id;
  }
  const user = await createUser(tx, {
    email,
    emailConfirmed: verified,
    phoneConfirmed: false,
    userMetadata: data,
    identity: { provider: 'google', providerId: claims.sub as string, data },
  });
  if (email && !verified) await sendConfirmation(ctx, tx, { id: user.id, email }, undefined);
  return user.id;
}
