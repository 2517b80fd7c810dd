/*
 * Tests the discovery list at two levels: copyWith on a bare CompoundsState, then
 * CompoundsNotifier working through real services of three members. The watcher only looks at
 * lists, while the other two create, rename and delete compounds, so live changes reach the
 * watcher from another member's client. Each list test makes up its own category from the clock,
 * which keeps compounds of other tests and runs out of the lists it compares.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { CompoundService, type NewCompound } from '../../services/compound_service';
import { newTestMembers, type TestMember } from '../../test/backend_members';
import { CompoundsNotifier, CompoundsState } from './compound_provider';

let master: TestMember;
let watcher: TestMember;
let other: TestMember;
const notifiers: CompoundsNotifier[] = [];

beforeAll(async () => {
  [master, watcher, other] = await newTestMembers('kofi', 'esi', 'ama');
});

afterEach(() => {
  // splice(0) empties the array as it returns the notifiers, so a later test does not dispose them
  // a second time.
  notifiers.splice(0).forEach((n) => n.dispose());
});

const serviceOf = (m: TestMember) => new CompoundService(m.datasource, AppConfig.instance);

const fields = (m: TestMember, category: string): NewCompound => ({
  masterId: m.id,
  name: `Guild ${category}`,
  description: 'd',
  category,
  isFree: true,
  price: 0,
  coverMediaUrl: 'https://cdn.test/cover.jpg',
  coverMediaType: 'image',
  additionalMedia: null,
  currency: null,
  paymentType: null,
  location: null,
});

function listOf(m: TestMember): CompoundsNotifier {
  const notifier = new CompoundsNotifier(serviceOf(m));
  notifiers.push(notifier);
  return notifier;
}

const ids = (n: CompoundsNotifier) => n.state.compounds.map((c) => c.id);

describe('CompoundsState', () => {
  it('clears the error on every copy that names none', () => {
    // The second copy names no error, so 'boom' becomes null, while 'Art' is carried over because
    // a missing category keeps the old one.
    const failed = new CompoundsState().copyWith({ error: 'boom', selectedCategory: 'Art' });
    expect(failed.copyWith({ isLoading: true })).toMatchObject({
      error: null,
      isLoading: true,
      selectedCategory: 'Art',
    });
  });
});

describe('CompoundsNotifier', () => {
  it('starts idle, loads on the next turn and keeps the chosen category on refresh', async () => {
    const tag = `Tech${Date.now()}`;
    // Created before the list exists, so it is the fetch that finds it and not the live channel.
    const mine = await serviceOf(other).createCompound(fields(other, tag));
    const list = listOf(watcher);
    expect(list.state).toMatchObject({ compounds: [], isLoading: false, selectedCategory: 'All' });
    // A channel name appears only once the first fetch, for 'All', has settled; choosing the
    // category earlier would let the two fetches race.
    await expect.poll(() => list.liveChannelName).toMatch(/^compounds_realtime_\d+$/);
    await list.setCategory(tag);
    expect(ids(list)).toEqual([mine.id]);
    await list.refresh();
    expect(list.state.selectedCategory).toBe(tag);
    expect(ids(list)).toEqual([mine.id]);
  });

  it('follows new, changed and removed compounds live, within the chosen category', async () => {
    const tag = `Live${Date.now()}`;
    const list = listOf(watcher);
    await expect.poll(() => list.liveChannelName).not.toBeNull();
    await list.setCategory(tag);
    // Let the channel join before the changes it should see.
    await expect
      .poll(() => watcher.client.getChannels()[0]?.state as string, { timeout: 5000 })
      .toBe('joined');
    // Made before the compound the list should show. If the category were ignored, this one would
    // be listed as well and the comparison with created.id alone would fail.
    const elsewhere = await serviceOf(master).createCompound(fields(master, `Other${Date.now()}`));
    const created = await serviceOf(other).createCompound(fields(other, tag));
    await expect.poll(() => ids(list), { timeout: 5000 }).toEqual([created.id]);
    await serviceOf(other).updateCompound(created.id, { name: 'Renamed' });
    await expect.poll(() => list.state.compounds[0]?.name, { timeout: 5000 }).toBe('Renamed');
    await serviceOf(other).deleteCompound(created.id, other.id);
    await expect.poll(() => ids(list), { timeout: 5000 }).toEqual([]);
    expect(ids(list)).not.toContain(elsewhere.id);
    await serviceOf(master).deleteCompound(elsewhere.id, master.id);
  });
});
