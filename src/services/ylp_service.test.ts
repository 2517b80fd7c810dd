import { randomUUID } from 'node:crypto';
import { AppConfig } from '../core/config/app_config';
import { describe, expect, it } from 'vitest';
import { datasourceOf, newTestMember } from '../test/backend_members';
import { must, serviceRoleClient, serviceRoleDatasource } from '../test/gamification';
import { YelvoPointsService } from './yelvo_points_service';
import { YLPService } from './ylp_service';

describe('YLPService', () => {
  // The service role stands for a backend that lets the app write the points column.
  it.each([
    [149, 2],
    [150, 3],
    [0, 0],
  ])('turns a lifetime total of %i XP into %i points', async (total, points) => {
    const member = await newTestMember('ylp');
    const admin = serviceRoleClient();
    await must(admin.from('profiles').update({ total_xp: total }).eq('id', member.id));
    expect(
      await new YLPService(await datasourceOf(admin), AppConfig.instance).calculateAndUpdateYLP(
        member.id,
      ),
    ).toBe(points);
    expect(await new YLPService(member.datasource, AppConfig.instance).getTotalYLP(member.id)).toBe(
      points,
    );
  });

  it('writes 0 for a member without a profile', async () => {
    expect(
      await new YLPService(await serviceRoleDatasource(), AppConfig.instance).calculateAndUpdateYLP(
        randomUUID(),
      ),
    ).toBe(0);
  });

  it('gives 0 when the backend refuses the member’s own write, and keeps the points', async () => {
    const member = await newTestMember('ylp');
    await must(member.client.rpc('add_xp', { p_user_id: member.id, p_action_type: 'daily_login' }));
    await must(
      serviceRoleClient().from('profiles').update({ yelvo_points: 7 }).eq('id', member.id),
    );
    expect(
      await new YLPService(member.datasource, AppConfig.instance).calculateAndUpdateYLP(member.id),
    ).toBe(0);
    expect(
      await new YelvoPointsService(member.datasource, AppConfig.instance).getTotalPoints(member.id),
    ).toBe(7);
  });

  it('reads 0 points for an unknown member', async () => {
    const member = await newTestMember('ylp');
    expect(
      await new YelvoPointsService(member.datasource, AppConfig.instance).getTotalPoints(
        randomUUID(),
      ),
    ).toBe(0);
  });
});
