/*
 * Compares how four viewers stand in one compound: its master, a member, an outsider and nobody.
 * Every read goes through the owner's service, so the viewer id passed in is what changes the
 * answer. Only esi is given a member row, which separates membership by row from membership by
 * ownership.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { CompoundService } from '../../services/compound_service';
import { newTestMembers } from '../../test/backend_members';
import { loadCompoundStanding } from './compound_standing';

describe('loadCompoundStanding', () => {
  it('tells owners, members, outsiders and signed-out viewers apart', async () => {
    const [owner, esi, ama] = await newTestMembers('kofi', 'esi', 'ama');
    const service = new CompoundService(owner.datasource, AppConfig.instance);
    const { data, error } = await owner.client
      .from('compounds')
      .insert({
        master_id: owner.id,
        name: 'Loom Guild',
        description: '',
        cover_media_url: 'https://cdn.test/cover.jpg',
        cover_media_type: 'image',
      })
      .select('id')
      .single();
    if (error) throw error;
    const id = data.id as string;
    await new CompoundService(esi.datasource, AppConfig.instance).addMember(esi.id, id);

    // The master has no member row here and is a member all the same.
    expect(await loadCompoundStanding(service, id, owner.id)).toMatchObject({
      isOwner: true,
      isMember: true,
    });
    expect(await loadCompoundStanding(service, id, esi.id)).toMatchObject({
      isOwner: false,
      isMember: true,
    });
    expect(await loadCompoundStanding(service, id, ama.id)).toMatchObject({ isMember: false });
    // The spy is set after the signed-in reads, whose membership checks would otherwise count; a
    // call it records can come only from the signed-out read, which must still return the
    // compound.
    const asked = vi.spyOn(service, 'checkMembership');
    const signedOut = await loadCompoundStanding(service, id, null);
    expect(signedOut).toMatchObject({ isOwner: false, isMember: false });
    expect(signedOut.compound?.id).toBe(id);
    expect(asked).not.toHaveBeenCalled();
  });
});
