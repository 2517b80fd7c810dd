/*
 * Plays a live rename between two members: the master creates and renames a compound through one
 * client, while the watcher's CompoundsNotifier follows it through another. The list read brings
 * the owner's profile with it, and the test compares that profile before and after the rename
 * arrives. The watcher's channel must have joined before the rename, or the change could pass
 * unseen.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { CompoundService } from '../../services/compound_service';
import { newTestMembers, type TestMember } from '../../test/backend_members';
import { CompoundsNotifier } from './compound_provider';

let master: TestMember;
let watcher: TestMember;
const notifiers: CompoundsNotifier[] = [];

beforeAll(async () => {
  [master, watcher] = await newTestMembers('kwame', 'abena');
});

afterEach(() => {
  notifiers.splice(0).forEach((n) => n.dispose());
});

/**
 * Looks again every 20 ms and has no limit of its own, so a channel that never joins ends in the
 * test's timeout.
 */
const joined = (m: TestMember) =>
  new Promise<void>((resolve) => {
    const check = () =>
      (m.client.getChannels()[0]?.state as string) === 'joined' ? resolve() : setTimeout(check, 20);
    check();
  });

it('keeps the owner read with the list when a listed compound changes live', async () => {
  const tag = `Owner${Date.now()}`;
  const service = new CompoundService(master.datasource, AppConfig.instance);
  const created = await service.createCompound({
    masterId: master.id,
    name: 'Kente Weavers',
    description: 'd',
    category: tag,
    isFree: true,
    price: 0,
    coverMediaUrl: 'https://cdn.test/cover.jpg',
    coverMediaType: 'image',
    additionalMedia: null,
    currency: null,
    paymentType: null,
    location: null,
  });
  const list = new CompoundsNotifier(new CompoundService(watcher.datasource, AppConfig.instance));
  notifiers.push(list);
  // The channel opens only after the notifier's first fetch has settled, so that fetch cannot
  // overwrite the category chosen next.
  await expect.poll(() => list.liveChannelName).not.toBeNull();
  await list.setCategory(tag);
  await joined(watcher);
  const owner = list.state.compounds[0]?.profiles;
  expect(owner?.id).toBe(master.id);

  await service.updateCompound(created.id, { name: 'Kente Weavers Guild' });
  await expect
    .poll(() => list.state.compounds[0]?.name, { timeout: 5000 })
    .toBe('Kente Weavers Guild');
  expect(list.state.compounds[0].profiles).toEqual(owner);
  await service.deleteCompound(created.id, master.id);
});
