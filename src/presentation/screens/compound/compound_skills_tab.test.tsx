/*
 * Drives the skill drops tab through its rendered form against a test backend, first as the
 * compound's master and then as a member. The setup creates one compound and joins the member to
 * it, and both tests share that stored state. The second test looks for the drop that the first
 * one adds, so they must run in the written order.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actAs, connectApp, newTestMembers, type TestMember } from '../../../test/backend_members';
import { CompoundSkillsTab } from './compound_skills_tab';

const shown: string[] = [];
vi.mock('../../widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red' },
  // The array is touched only when a message is shown, long after the module is set up, so the
  // hoisted mock can refer to it.
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));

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
  // The client returns errors instead of throwing them, so this stops the suite before a test runs
  // without a compound.
  if (error) throw error;
  compoundId = data.id as string;
  await member.client
    .from('compound_members')
    .insert({ compound_id: compoundId, apprentice_id: member.id, payment_status: 'free' });
});

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  shown.length = 0;
});

/**
 * A new store for each render keeps provider state from passing between tests.
 */
const renderTab = (isOwner: boolean) =>
  render(
    <Provider store={createStore()}>
      <CompoundSkillsTab compoundId={compoundId} isOwner={isOwner} />
    </Provider>,
  );

/**
 * Asks the backend directly, so the checks rest on what was stored and not on what the tab
 * displays.
 */
async function storedTitles(): Promise<string[]> {
  const { data } = await master.client
    .from('skills_resources')
    .select('title')
    .eq('compound_id', compoundId);
  return (data ?? []).map((d) => d.title as string);
}

describe('the Skill Drops tab', () => {
  it("keeps the master's refusals before anything is stored", async () => {
    await actAs(master);
    const user = userEvent.setup();
    renderTab(true);
    await user.click(await screen.findByRole('button', { name: /Add Skill Drop/ }));
    const form = screen.getByLabelText('Add Skill Drop form');
    const submit = within(form).getByRole('button', { name: 'Add Skill Drop' });

    await user.type(within(form).getByLabelText('Title'), '   ');
    await user.click(submit);
    // getByText throws when nothing matches, so these bare calls are assertions.
    within(form).getByText('Title is required');
    within(form).getByText('URL is required');

    // Typing appends to the three spaces already there, so the field holds "   Looms"; the title
    // stored at the end is "Looms".
    await user.type(within(form).getByLabelText('Title'), 'Looms');
    await user.type(within(form).getByLabelText('Resource URL *'), 'javascript:alert(1)');
    await user.click(submit);
    // Comparing the whole array also proves that the earlier field errors raised no snack bar.
    await waitFor(() => expect(shown).toEqual(['Links must begin with http:// or https://']));

    await user.selectOptions(within(form).getByLabelText('Resource Type'), 'image');
    await user.click(submit);
    await waitFor(() => expect(shown.at(-1)).toBe('Please provide either a URL or upload a file'));
    expect(await storedTitles()).toEqual([]);

    await user.type(
      within(form).getByLabelText('Resource URL (optional)'),
      'https://cdn.test/a.png',
    );
    await user.click(submit);
    await waitFor(() => expect(shown.at(-1)).toBe('Skill drop added successfully!'));
    expect(await storedTitles()).toEqual(['Looms']);
  });

  it("shows members the drops without the master's controls", async () => {
    await actAs(member);
    renderTab(false);
    // Waiting for the drop comes first; on a tab still loading, the two absence checks would pass
    // without proving anything.
    await screen.findByRole('button', { name: 'Looms' });
    expect(screen.queryByRole('button', { name: /Add Skill Drop/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete skill drop' })).toBeNull();
  });
});
