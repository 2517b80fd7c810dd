import { describe, expect, it } from 'vitest';
import { client, newMember } from './support';

const bytes = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe.each(['post-media', 'story-media'])('bucket %s', (bucket) => {
  it('takes a member\u2019s uploads only under their own folder, and serves them publicly', async () => {
    const [a, b] = await Promise.all([newMember(), newMember()]);
    const own = `${a.user.id}/${Date.now()}.jpg`;
    const upload = (who: typeof a, path: string) =>
      who.client.storage
        .from(bucket)
        .upload(path, bytes(), { contentType: 'image/jpeg', upsert: true });

    expect((await upload(a, own)).error).toBeNull();
    expect((await upload(b, own)).error).not.toBeNull();
    expect((await upload(b, `${a.user.id}/other.jpg`)).error).not.toBeNull();
    expect((await upload(b, `loose.jpg`)).error).not.toBeNull();

    const url = client().storage.from(bucket).getPublicUrl(own).data.publicUrl;
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes());

    await b.client.storage.from(bucket).remove([own]);
    expect((await fetch(url)).status).toBe(200);
  });
});
