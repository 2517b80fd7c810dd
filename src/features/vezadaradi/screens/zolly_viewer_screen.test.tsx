import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { beforeAll, expect, it, vi } from 'vitest';
import { connectApp } from '../../../test/backend_members';
import { ProfileModel } from '../models/profile_model';
import { StoryModel } from '../models/story_model';
import { ZollyViewerScreen } from './zolly_viewer_screen';

beforeAll(async () => {
  await connectApp();
});

const zolly = (id: string, fields: { content?: string | null; mediaType?: string } = {}) =>
  new StoryModel({
    id,
    userId: 'u1',
    author: new ProfileModel({ id: 'u1', fullName: 'ekua Mensah' }),
    mediaUrl: `https://media.test/${id}`,
    mediaType: fields.mediaType ?? 'image',
    content: fields.content,
    createdAt: { date: new Date(), isUtc: false },
    expiresAt: { date: new Date(Date.now() + 2.5 * 3_600_000), isUtc: false },
  });

function renderViewer(stories: StoryModel[]) {
  const onClose = vi.fn();
  render(
    <Provider store={createStore()}>
      <ZollyViewerScreen storyList={stories} initialIndex={0} isOpen onClose={onClose} />
    </Provider>,
  );
  return onClose;
}

const viewer = () => screen.findByTestId('zolly-viewer');

/** A tap at this fraction of the viewer's width. */
async function tapAt(fraction: number) {
  const area = await viewer();
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 600));
  fireEvent.pointerDown(area, { clientX: 300 * fraction, pointerId: 1 });
  fireEvent.pointerUp(area, { clientX: 300 * fraction, pointerId: 1 });
}

it('heads a Zolly with its author and time left, and shows a caption only when there is one', async () => {
  renderViewer([zolly('z1', { content: '' }), zolly('z2', { content: 'Jollof time' })]);
  await viewer();
  expect(screen.getByText('ekua Mensah')).toBeInTheDocument();
  expect(screen.getByText('E')).toBeInTheDocument();
  expect(screen.getByText('2h left')).toBeInTheDocument();
  expect(screen.queryByText('Jollof time')).toBeNull();
  await tapAt(0.9);
  expect(await screen.findByText('Jollof time')).toBeInTheDocument();
  // The left third goes back to the first, from the start.
  await tapAt(0.2);
  await waitFor(() => expect(screen.queryByText('Jollof time')).toBeNull());
  expect(screen.getByRole('progressbar', { name: 'Zolly progress' })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
});

it('says so when a photo cannot be loaded, and stays until the member moves on', async () => {
  renderViewer([zolly('z1')]);
  const area = await viewer();
  fireEvent.error(area.querySelector('img')!);
  expect(await screen.findByText('Failed to load story')).toBeInTheDocument();
  expect(screen.getByRole('progressbar', { name: 'Zolly progress' })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
});

it('closes when the member goes back from the first Zolly', async () => {
  const onClose = renderViewer([zolly('z1'), zolly('z2')]);
  await tapAt(0.1);
  await waitFor(() => expect(onClose).toHaveBeenCalled());
});

it('plays a Zolly of type "vidlet" as a video, and says so when it cannot', async () => {
  renderViewer([zolly('v1', { mediaType: 'vidlet' })]);
  const player = (await screen.findByTestId('zolly-video')) as HTMLVideoElement;
  expect(player.getAttribute('src')).toBe('https://media.test/v1');
  const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fireEvent.error(player);
  expect(await screen.findByText('Failed to load story')).toBeInTheDocument();
  expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Error initializing story video: /));
  printed.mockRestore();
});

// The development build mounts every effect and ref twice; the player must come out of that
// with its video and the viewer's clock still able to run.
it('plays a video Zolly when mounted twice over, as the development build does', async () => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const onClose = vi.fn();
  render(
    <StrictMode>
      <Provider store={createStore()}>
        <ZollyViewerScreen
          storyList={[zolly('v1', { mediaType: 'video' })]}
          initialIndex={0}
          isOpen
          onClose={onClose}
        />
      </Provider>
    </StrictMode>,
  );
  const player = (await screen.findByTestId('zolly-video')) as HTMLVideoElement;
  Object.defineProperty(player, 'duration', { value: 0.2 });
  // The second mount may come after the first answer and give the player its address again;
  // a browser then reports the metadata again, which is what is done here until it shows.
  await waitFor(() => {
    fireEvent.loadedMetadata(player);
    expect(player).toBeVisible();
  });
  expect(player.getAttribute('src')).toBe('https://media.test/v1');
  expect(play).toHaveBeenCalled();
  // A video of a fifth of a second runs out and the viewer closes after its last Zolly.
  await waitFor(() => expect(onClose).toHaveBeenCalled());
});
