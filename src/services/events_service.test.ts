/*
 * Runs EventsService as different signed-in members, so the results show what a compound's master,
 * a plain member and an outsider each get from the backend. A test first founds a compound, then
 * schedules events or uploads a photo, and reads the outcome back. The `master` variable is shared
 * state: founding a compound replaces it, and the helpers after that act as whoever it holds. The
 * last group passes a compound's member ids on to NotificationService and counts who was told.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { ServerException } from '../core/errors/exceptions';
import { StorageDatasource } from '../data/datasources/storage_datasource';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { newTestMember, newTestMembers, type TestMember } from '../test/backend_members';
import { FakeFrameGrabber, FakeImageCodec } from '../test/fake_media';
import { EventsService } from './events_service';
import { NotificationService } from './notification_service';

let master: TestMember;
let esi: TestMember;
let ama: TestMember;

// The master made here lasts only until the first compound() call. The other two members serve
// every test, so tests are kept apart by their compound ids.
beforeAll(async () => {
  [master, esi, ama] = await newTestMembers('kofi', 'esi', 'ama');
});

/**
 * The datasource decides who is asking, so the same call on serviceOf(esi) and serviceOf(master)
 * can end differently.
 */
const serviceOf = (m: TestMember, datasource: SupabaseDatasource = m.datasource) =>
  new EventsService(
    datasource,
    AppConfig.instance,
    new StorageDatasource(datasource, AppConfig.instance, {
      codec: new FakeImageCodec(),
      frameGrabber: new FakeFrameGrabber(),
    }),
  );

// A member founds at most two compounds, so each compound gets a master of its own.
async function compound(
  others: TestMember[],
  { masterJoins = true }: { masterJoins?: boolean } = {},
): Promise<string> {
  // Assigns the shared variable rather than a local one, so that schedule() and serviceOf(master)
  // act as the owner of the newest compound. After a second call in one test the first compound's
  // master is no longer at hand.
  master = await newTestMember('kofi');
  const { data, error } = await master.client
    .from('compounds')
    .insert({
      master_id: master.id,
      name: 'Loom Guild',
      cover_media_url: 'https://cdn.test/cover.jpg',
      cover_media_type: 'image',
    })
    .select('id')
    .single();
  if (error) throw error;
  // Each member adds their own row through their own client. With masterJoins false the master
  // owns the compound but has no member row, so those tests also show that scheduling needs none.
  for (const m of masterJoins ? [master, ...others] : others) {
    await m.client
      .from('compound_members')
      .insert({ compound_id: data.id, apprentice_id: m.id, payment_status: 'free' });
  }
  return data.id as string;
}

/**
 * Reads `master` when called, so compound() must have been awaited before.
 */
const schedule = (compoundId: string, title: string, eventDate: Date, joinUrl?: string) =>
  serviceOf(master).createEvent({
    compoundId,
    createdBy: master.id,
    title,
    description: 'Bring yarn',
    eventDate,
    joinUrl,
  });

describe('EventsService', () => {
  it('lists past and future events earliest first, as scheduled', async () => {
    const id = await compound([esi], { masterJoins: false });
    const soon = new Date(Date.now() + 3_600_000);
    // A whole second lets the exact getTime() comparison below hold without depending on how
    // fractions of a second are stored.
    soon.setMilliseconds(0);
    // Inserted as later, soon, past, so the expected order can come only from sorting on the event
    // date, not from the order of insertion.
    await schedule(id, 'later', new Date(Date.now() + 86_400_000));
    await schedule(id, 'soon', soon, 'https://meet.test/x');
    await schedule(id, 'past', new Date(Date.now() - 86_400_000));
    const events = await serviceOf(esi).fetchEvents(id);
    expect(events.map((e) => e.title)).toEqual(['past', 'soon', 'later']);
    expect(events[1].eventDate.date.getTime()).toBe(soon.getTime());
    expect(events[1].joinUrl).toBe('https://meet.test/x');
    expect(events[0].imageUrl).toBeNull();
    // Outsiders read none.
    expect(await serviceOf(ama).fetchEvents(id)).toEqual([]);
  });

  it('refuses events of a member who is not the master', async () => {
    const id = await compound([esi], { masterJoins: false });
    // The caller belongs to the compound and names herself as creator, yet is refused. createEvent
    // has no role check of its own, so the refusal comes from the backend and is wrapped as a
    // ServerException.
    await expect(
      serviceOf(esi).createEvent({
        compoundId: id,
        createdBy: esi.id,
        title: 'mine',
        description: 'x',
        eventDate: new Date(),
      }),
    ).rejects.toThrow(ServerException);
  });

  it('names every member row, an empty list for none', async () => {
    const id = await compound([esi, ama]);
    // Both sides are sorted because the service asks for the rows in no particular order.
    expect((await serviceOf(master).getCompoundMemberIds(id)).sort()).toEqual(
      [master.id, esi.id, ama.id].sort(),
    );
    expect(await serviceOf(master).getCompoundMemberIds(crypto.randomUUID())).toEqual([]);
  });

  it("stores the photo among the compound's members-only files; an outsider's gives none", async () => {
    const id = await compound([esi], { masterJoins: false });
    // The upper-case extension has to come out as ".png" in the address, and "Moon" must not
    // appear there, since the stored name is generated.
    const file = new File([new Uint8Array([1, 2, 3])], 'Moon.PNG');
    const url = await serviceOf(master).uploadEventImage(id, file, master.id);
    expect(url).toMatch(
      new RegExp(
        `/object/authenticated/compound-media/${id}/${master.id}/event_${master.id}_\\d+\\.png$`,
      ),
    );
    // The upload by someone outside the compound resolves to null instead of rejecting, because
    // uploadEventImage catches its failures.
    expect(await serviceOf(ama).uploadEventImage(id, file, ama.id)).toBeNull();
  });

  it('deletes an event of the master', async () => {
    const id = await compound([], { masterJoins: false });
    const event = await schedule(id, 'gone', new Date());
    await serviceOf(master).deleteEvent(event.id);
    expect(await serviceOf(master).fetchEvents(id)).toEqual([]);
  });
});

describe('the notices of a new event', () => {
  it('reach the members but the creator once, through one call', async () => {
    const id = await compound([esi, ama]);
    const event = await schedule(id, 'Dye day', new Date(Date.now() + 86_400_000));
    const notices = new NotificationService(master.datasource, AppConfig.instance);
    // The master joined this compound, so the list holds three ids, the creator's among them.
    // Leaving the creator out is up to the notification call, hence two told.
    const ids = await serviceOf(master).getCompoundMemberIds(id);
    const told = await notices.notifyCompoundMembersNewEvent({
      eventId: event.id,
      compoundName: 'Loom Guild',
      eventTitle: 'Dye day',
      creatorId: master.id,
      memberIds: ids,
    });
    expect(told).toBe(2);
    // The same event announced again tells nobody, so repeating the call adds no second notice.
    expect(
      await notices.notifyCompoundMembersNewEvent({
        eventId: event.id,
        compoundName: 'Loom Guild',
        eventTitle: 'Dye day',
        creatorId: master.id,
        memberIds: ids,
      }),
    ).toBe(0);
    // Each member reads their notices with their own client, and the new compound's id keeps
    // notices from other tests out of the count.
    for (const m of [esi, ama]) {
      const { data } = await m.client
        .from('notifications')
        .select('type, title, content')
        .eq('compound_id', id);
      expect(data).toHaveLength(1);
      expect(data![0]).toMatchObject({ type: 'event', title: 'New Event Scheduled' });
      expect(data![0].content).toContain('"Dye day"');
    }
  });

  it('are not sent when only the creator is a member', async () => {
    const id = await compound([]);
    const event = await schedule(id, 'Alone', new Date());
    const notices = new NotificationService(master.datasource, AppConfig.instance);
    expect(
      await notices.notifyCompoundMembersNewEvent({
        eventId: event.id,
        compoundName: 'Loom Guild',
        eventTitle: 'Alone',
        creatorId: master.id,
        memberIds: [master.id],
      }),
    ).toBe(0);
  });
});
