/*
 * Runs the events tab against a test backend as two members: one owns a compound, the other has
 * joined it. The setup creates a single compound that both tests share, so events left by the
 * first are still listed in the second, which finds its own by title. Each test signs in with
 * actAs before it renders the tab.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { actAs, connectApp, newTestMembers, type TestMember } from '../../../test/backend_members';
import { localDate } from '../../../utils/local_time';
import { CompoundEventsTab } from './compound_events_tab';

// The tab reads SnackColors when it builds its messages, so the mock has to supply it along with
// the hook. The hook returns a function that does nothing, so no toast appears.
vi.mock('../../widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red' },
  useSnackBar: () => () => {},
}));

const HOUR = 3_600_000;

let master: TestMember;
let member: TestMember;
let compoundId: string;

beforeAll(async () => {
  await connectApp();
  [master, member] = await newTestMembers('kofi', 'esi');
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
  // The client hands a failed insert back as a value; throwing it here stops the setup before
  // data.id is read from null.
  if (error) throw error;
  compoundId = data.id as string;
  await member.client
    .from('compound_members')
    .insert({ compound_id: compoundId, apprentice_id: member.id, payment_status: 'free' });
});

/**
 * A new jotai store for each render keeps state cached in one test from reaching the next.
 */
const renderTab = (isOwner: boolean) =>
  render(
    <Provider store={createStore()}>
      <CompoundEventsTab compoundId={compoundId} isOwner={isOwner} />
    </Provider>,
  );

async function schedule(title: string, eventDate: Date): Promise<void> {
  const { error } = await master.client.from('events').insert({
    compound_id: compoundId,
    title,
    description: 'Bring yarn',
    event_date: eventDate.toISOString(),
    created_by: master.id,
  });
  if (error) throw error;
}

describe('the events tab', () => {
  it('schedules the local time the master picks, and shows it back in that time', async () => {
    await actAs(master);
    const user = userEvent.setup();
    renderTab(true);
    await user.click(await screen.findByRole('button', { name: /Schedule Event/ }));
    const form = screen.getByLabelText('Schedule Event form');
    await user.type(within(form).getByLabelText('Event Title'), 'Evening weave');
    await user.type(within(form).getByLabelText('Description'), 'Bring yarn');
    const picker = within(form).getByLabelText<HTMLInputElement>('Select Date & Time');
    // The picker offers the device's own days, from the start of today.
    expect(picker.min).toBe(`${localDate()}T00:00`);
    // Two days ahead keeps the event upcoming at whatever hour the test runs. Seconds and
    // milliseconds are zeroed because the picker's value stops at minutes and the last assertion
    // compares exact milliseconds.
    const picked = new Date();
    picked.setDate(picked.getDate() + 2);
    picked.setHours(18, 5, 0, 0);
    fireEvent.change(picker, { target: { value: `${localDate(picked)}T18:05` } });
    expect(within(form).getByText(/ • 6:05 PM$/)).toBeInTheDocument();
    await user.click(within(form).getByRole('button', { name: 'Create Event' }));

    const card = await screen.findByRole('article', { name: 'Evening weave' });
    expect(within(card).getByText(/6:05 PM$/)).toBeInTheDocument();
    // Read back as the other member, the stored date must be the same instant as 18:05 on the
    // device's clock, not merely the same digits.
    const { data } = await member.client
      .from('events')
      .select('event_date')
      .eq('title', 'Evening weave')
      .single();
    expect(Date.parse(data!.event_date)).toBe(picked.getTime());
  });

  it('counts down to what is still to come and lists what began as past', async () => {
    await schedule('Weave-along', new Date(Date.now() - HOUR));
    await schedule('Dye workshop', new Date(Date.now() + HOUR / 2));
    // The spare minute absorbs the time between scheduling and rendering, so more than five hours
    // still remain when the label is made.
    await schedule('Loom clinic', new Date(Date.now() + 5 * HOUR + 60_000));
    await actAs(member);
    renderTab(false);
    expect(await screen.findByRole('heading', { name: 'Upcoming Events' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Past Events' })).toBeInTheDocument();
    // getByText throws on no match or on several, so this also proves that the card has exactly
    // one countdown.
    const countdown = (title: string) =>
      within(screen.getByRole('article', { name: title })).getByText(/^(In |Starting)/).textContent;
    expect(countdown('Dye workshop')).toBe('Starting soon');
    expect(countdown('Loom clinic')).toBe('In 5 hours');
    // A past event is listed without a countdown or a card to open.
    expect(screen.getByLabelText('Weave-along')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Weave-along' })).toBeNull();
  });
});
