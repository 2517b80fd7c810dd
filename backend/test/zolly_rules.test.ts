/*
 * Exercises the rules on rows in the stories table: which media addresses are accepted, who may
 * write a row and when it stops being readable. Photos are first uploaded through a member's
 * client, and share then tries to insert a story pointing at the resulting address. Refusals are
 * told apart by PostgreSQL code, 23514 for a failed check and 42501 for missing permission.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { backendUrl, newMember, serviceClient, type Member } from './support';

let a: Member;
let b: Member;

async function withProfile(name: string): Promise<Member> {
  const m = await newMember({ name });
  const { error } = await m.client.from('profiles').insert({ id: m.user.id, name });
  if (error) throw error;
  return m;
}

beforeAll(async () => {
  [a, b] = await Promise.all([withProfile('adwoa'), withProfile('kwesi')]);
});

const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** Uploads a small photo to a bucket as the member; answers its public address. */
async function uploaded(m: Member, bucket: string, name: string): Promise<string> {
  // The member's id is the first folder of the path, and the timestamp keeps uploads with the same
  // name apart between runs.
  const path = `${m.user.id}/${Date.now()}_${name}`;
  const storage = m.client.storage.from(bucket);
  const { error } = await storage.upload(path, jpeg(), { contentType: 'image/jpeg' });
  if (error) throw error;
  return storage.getPublicUrl(path).data.publicUrl;
}

/**
 * Passing another userId lets m try to write a story in someone else's name. Callers look only at
 * the error.
 */
const share = (m: Member, mediaUrl: string, userId = m.user.id) =>
  m.client
    .from('stories')
    .insert({
      user_id: userId,
      media_url: mediaUrl,
      media_type: 'image',
      expires_at: '2000-01-01T00:00:00',
    })
    .select('id')
    .maybeSingle();

describe('what a Zolly may show', () => {
  it('takes the member\u2019s own story media and the media of an existing post', async () => {
    // The second name has a space and a letter outside ASCII, so its public address is
    // percent-encoded and must still be matched to the stored file.
    for (const name of ['own.jpg', 'Ọja day 1.jpg']) {
      const own = await uploaded(a, 'story-media', name);
      // The address is compared along with the error so that a failure prints which one was
      // refused.
      expect({ own, error: (await share(a, own)).error }).toEqual({ own, error: null });
    }

    const postMedia = `https://cdn.test/${Date.now()}/post.jpg`;
    const { error: postError } = await b.client.from('posts').insert({
      author_id: b.user.id,
      content: 'p',
      media_urls: [{ url: postMedia, type: 'image' }],
    });
    expect(postError).toBeNull();
    expect((await share(a, postMedia)).error).toBeNull();
  });

  it('refuses every other address', async () => {
    const others = await uploaded(b, 'story-media', 'others.jpg');
    const inPostMedia = await uploaded(a, 'post-media', 'unposted.jpg');
    const own = await uploaded(a, 'story-media', 'mine.jpg');
    const path = own.slice(own.indexOf('/storage/'));
    // Each address misses in one way: another member's file, an upload no post uses, a file that
    // does not exist, a foreign host, or a post address never used. The endings % and %C3 are
    // broken percent-encoding, which must be refused with the same 23514 and not surface as a
    // decoding error.
    const cases = [
      others,
      inPostMedia,
      `${own}.missing`,
      `${own}%`,
      `${own}%C3`,
      own.replace(backendUrl(), 'https://elsewhere.test'),
      `https://elsewhere.test${path}`,
      'https://cdn.test/never-posted.jpg',
      `https://cdn.test/${Date.now()}/post.jpg?`,
    ];
    for (const url of cases) {
      expect({ url, code: (await share(a, url)).error?.code }).toEqual({ url, code: '23514' });
    }
  });

  it('is written only by its own member', async () => {
    // The media is in an existing post, so the address itself is acceptable and the 42501 below
    // must come from b naming a as the author.
    const media = `https://cdn.test/${Date.now()}/shared.jpg`;
    const { error } = await a.client
      .from('posts')
      .insert({ author_id: a.user.id, content: 's', media_urls: [{ url: media, type: 'image' }] });
    expect(error).toBeNull();
    expect((await share(b, media, a.user.id)).error?.code).toBe('42501');
  });
});

describe('an expired Zolly', () => {
  it('is not readable over REST, by its author or anyone else', async () => {
    const own = await uploaded(a, 'story-media', 'expiring.jpg');
    // serviceClient writes both rows with chosen expiry times; ago(-60_000) lies one minute ahead.
    // They differ in nothing else.
    const { data, error } = await serviceClient()
      .from('stories')
      .insert([
        { user_id: a.user.id, media_url: own, media_type: 'image', expires_at: ago(60_000) },
        { user_id: a.user.id, media_url: own, media_type: 'image', expires_at: ago(-60_000) },
      ])
      .select('id');
    expect(error).toBeNull();
    const [expired, live] = (data as { id: string }[]).map((row) => row.id);
    for (const m of [a, b]) {
      // Asking for both ids shows that the expired row is left out silently, without an error,
      // while b can still read the live one.
      const { data: rows } = await m.client.from('stories').select('id').in('id', [expired, live]);
      expect(rows).toEqual([{ id: live }]);
    }
  });
});

/** The server's UTC time without a zone, this many milliseconds ago. */
function ago(ms: number): string {
  // An ISO string in UTC has 24 characters, and keeping 23 drops just the final Z.
  return new Date(Date.now() - ms).toISOString().slice(0, 23);
}
