import { Preferences } from '@capacitor/preferences';
import { expect, it } from 'vitest';
import { HiddenPostsService } from './hidden_posts_service';

it('keeps hidden posts on the device, each once, and lets them be shown again', async () => {
  const service = new HiddenPostsService();
  expect(await service.getHiddenPostIds()).toEqual([]);
  expect(await service.hidePost('p1')).toEqual(['p1']);
  expect(await service.hidePost('p2')).toEqual(['p1', 'p2']);
  expect(await service.hidePost('p1')).toEqual(['p1', 'p2']);
  expect((await Preferences.get({ key: 'hidden_posts_v1' })).value).toBe('["p1","p2"]');
  expect(await service.unhidePost('p1')).toEqual(['p2']);
  expect(await new HiddenPostsService().getHiddenPostIds()).toEqual(['p2']);
});
