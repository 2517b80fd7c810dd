import { IonReactRouter } from '@ionic/react-router';
import { Preferences } from '@capacitor/preferences';
import { render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { actAs, connectApp, newTestMember, type TestMember } from '../../../test/backend_members';
import { postBy } from '../../../test/town_square';
import { savedPostsServiceProvider } from '../providers/vezadaradi_providers';
import { SavedPostsScreen } from './saved_posts_screen';

let member: TestMember;

beforeAll(async () => {
  await connectApp();
  member = await newTestMember('saver');
});

afterEach(async () => {
  await Preferences.clear();
});

function renderScreen(store: ReturnType<typeof createStore>) {
  return render(
    <Provider store={store}>
      <IonReactRouter>
        <SavedPostsScreen />
      </IonReactRouter>
    </Provider>,
  );
}

it('says so when nothing is saved on this device', async () => {
  await actAs(member);
  renderScreen(createStore());
  expect(await screen.findByText('No saved posts yet')).toBeInTheDocument();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

it('lists the saved posts newest first, and reads them again on each opening', async () => {
  await actAs(member);
  const older = await postBy(member, { content: 'Saved first, posted first' });
  const newer = await postBy(member, { content: 'Saved second, posted second' });
  const store = createStore();
  const saved = store.get(savedPostsServiceProvider);
  await saved.savePost(older);
  await saved.savePost(newer);

  const first = renderScreen(store);
  const newerCard = await screen.findByText('Saved second, posted second');
  const olderCard = screen.getByText('Saved first, posted first');
  // The service's order, not the order of saving.
  expect(newerCard.compareDocumentPosition(olderCard)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  first.unmount();

  const later = await postBy(member, { content: 'Saved after the screen closed' });
  await saved.savePost(later);
  renderScreen(store);
  expect(await screen.findByText('Saved after the screen closed')).toBeInTheDocument();
});
