// A page of the test build only: the shared media widgets on their own, with what they hand
// back to their parent written out for the browser tests to read.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import { IonApp, IonButton, IonContent, IonInput, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme, installTheme } from '../../src/core/config/app_theme';
import { MediaItem } from '../../src/data/models/compound_model';
import { InAppContentViewer } from '../../src/presentation/widgets/media/in_app_content_viewer';
import { MediaLightbox } from '../../src/presentation/widgets/media/media_lightbox';
import { MediaUploadWidget } from '../../src/presentation/widgets/media/media_upload_widget';

const GALLERY = [
  { url: '/fixtures/cover-1600x900.jpg', type: 'image' },
  { url: '/fixtures/photo-landscape-4032x3024.jpg', type: 'image' },
  { url: '/fixtures/video-landscape-3s.webm', type: 'video' },
].map((json) => MediaItem.fromJson(json));

function Harness() {
  const [events, setEvents] = useState<string[]>([]);
  const [title, setTitle] = useState('Shared Link');
  const [link, setLink] = useState('');
  const log = (event: string) => setEvents((list) => [...list, event]);

  const openGallery = async () => {
    await MediaLightbox.open(GALLERY, 1);
    log('lightbox closed');
  };
  const openLink = async () => {
    await InAppContentViewer.show(title, link);
    log('viewer closed');
  };

  return (
    <IonApp>
      <IonContent>
        <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <h1 style={{ margin: 0, fontSize: 20 }}>Media widgets</h1>
          <MediaUploadWidget
            onMediaSelected={(file, kind) => log(`selected ${kind} ${file.name}`)}
            onMediaRemoved={() => log('removed')}
          />
          <IonButton onClick={() => void openGallery()}>Open gallery</IonButton>
          <IonInput
            label="Title"
            value={title}
            onIonInput={(event) => setTitle(String(event.detail.value ?? ''))}
          />
          <IonInput
            label="Link"
            value={link}
            onIonInput={(event) => setLink(String(event.detail.value ?? ''))}
          />
          <IonButton onClick={() => void openLink()}>Open link</IonButton>
          <ol aria-label="Events">
            {events.map((event, index) => (
              <li key={index}>{event}</li>
            ))}
          </ol>
        </main>
      </IonContent>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
installTheme(AppTheme.darkTheme);
createRoot(document.getElementById('root')!).render(<Harness />);
