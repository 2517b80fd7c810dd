import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  arrowForward,
  bookOutline,
  checkmark,
  close,
  peopleCircleOutline,
  sparklesOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { SlidePager, type SlidePagerHandle } from './slide_pager';
import { withVars } from '../../../core/config/css_vars';

/** One slide of the tutorial. */
export interface TutorialSlide {
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly color: string;
}

const SLIDES: readonly TutorialSlide[] = [
  {
    title: 'Vezadaradi',
    icon: storefrontOutline,
    color: AppColors.gold,
    description:
      "This is your main feed. See what's happening in your community, discover new masters, and stay updated with the latest trends.",
  },
  {
    title: 'Zollys',
    icon: sparklesOutline,
    color: '#FF8E53',
    description:
      'Share your journey with 24-hour stories. Show your work, your process, or just your day. Connect with others through short, engaging clips.',
  },
  {
    title: 'Compounds',
    icon: peopleCircleOutline,
    color: AppColors.green,
    description:
      'Join specialized communities called Compounds. Learn specific skills, connect with like-minded people, and grow together.',
  },
  {
    title: 'Terminology',
    icon: bookOutline,
    color: '#3B82F6',
    description: [
      '• Respect: Like/Appreciate a post 💖',
      '• Master: An expert you learn from 👨‍🏫',
      "• Apprentice: A learner (that's you!) 👨‍🎓",
      '• Daviz Uridir: A big event or gathering 🎪',
    ].join('\n'),
  },
];

const LAST = SLIDES.length - 1;

function Slide({ slide }: { slide: TutorialSlide }) {
  return (
    <div style={{ padding: 32, textAlign: 'center' }}>
      <div
        style={{
          display: 'inline-flex',
          padding: 32,
          borderRadius: '50%',
          background: withOpacity(slide.color, 0.1),
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={slide.icon}
          style={{ fontSize: 80, color: slide.color }}
        />
      </div>
      <div
        style={{
          marginTop: 48,
          fontFamily: AppFonts.inter,
          fontSize: 32,
          fontWeight: 700,
          color: AppColors.brightCream,
        }}
      >
        {slide.title}
      </div>
      <p
        style={{
          margin: '24px 0 0',
          fontFamily: AppFonts.inter,
          fontSize: 16,
          lineHeight: 1.5,
          color: AppColors.lightTan,
          whiteSpace: 'pre-line',
        }}
      >
        {slide.description}
      </p>
    </div>
  );
}

/** The app's main areas and words, opened over the current page; it closes itself. */
export function AppTutorialScreen() {
  const router = useAppRouter();
  const pager = useRef<SlidePagerHandle>(null);
  const [page, setPage] = useState(0);

  const nextPage = () => {
    if (page < LAST) pager.current?.goTo(page + 1);
    else router.pop();
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={withVars({ '--background': 'transparent' })}>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => router.pop()}>
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={close}
                style={{ color: AppColors.brightCream }}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <SlidePager ref={pager} label="Tutorial slides" onPageChanged={setPage}>
            {SLIDES.map((slide) => (
              <Slide key={slide.title} slide={slide} />
            ))}
          </SlidePager>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: 32,
              paddingBottom: 'calc(32px + env(safe-area-inset-bottom))',
            }}
          >
            <div style={{ display: 'flex' }}>
              {SLIDES.map((slide, index) => (
                <span
                  key={slide.title}
                  className="page-mark"
                  style={{
                    marginRight: 8,
                    width: index === page ? 24 : 8,
                    background: index === page ? AppColors.gold : AppColors.raisedSurface,
                  }}
                />
              ))}
            </div>
            <button
              type="button"
              aria-label={page === LAST ? 'Done' : 'Next'}
              onClick={() => {
                haptics.light();
                nextPage();
              }}
              style={{
                display: 'flex',
                padding: 16,
                border: 'none',
                borderRadius: '50%',
                background: AppColors.gold,
                color: AppColors.black,
                fontSize: 24,
                cursor: 'pointer',
              }}
            >
              <IonIcon aria-hidden="true" icon={page === LAST ? checkmark : arrowForward} />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
