import { IonFooter } from '@ionic/react';
import { SvgIcon } from '../../../core/widgets/svg_icon';
import {
  chatbubbles,
  chatbubblesOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  person,
  personOutline,
  videocam,
} from 'ionicons/icons';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { usePagePath } from '../../../router/page_location';
import { useAppRouter } from '../../../router/router_provider';

interface NavItemProps {
  icon: string;
  activeIcon: string;
  label: string;
  active: boolean;
  onTap: () => void;
}

function _NavItem({ icon, activeIcon, label, active, onTap }: NavItemProps) {
  const color = active ? AppColors.gold : AppColors.bronze;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-current={active ? 'page' : undefined}
      style={{
        background: 'none',
        border: 'none',
        padding: '6px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color,
        cursor: 'pointer',
      }}
    >
      <SvgIcon icon={active ? activeIcon : icon} style={{ fontSize: 24 }} />
      <span
        style={{
          marginTop: 4,
          fontFamily: AppFonts.inter,
          fontSize: 10,
          fontWeight: active ? 600 : 500,
        }}
      >
        {label}
      </span>
    </button>
  );
}

function _VidletNavItem({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        // A deeper red than the badge's, so the white label reads.
        background: AppColors.deepRed,
        border: 'none',
        borderRadius: 24,
        boxShadow: `0 2px 8px ${withOpacity(AppColors.deepRed, 0.4)}`,
        padding: '8px 16px',
        display: 'flex',
        alignItems: 'center',
        color: AppColors.white,
        cursor: 'pointer',
      }}
    >
      <SvgIcon icon={videocam} style={{ fontSize: 20 }} />
      <span style={{ marginLeft: 6, fontFamily: AppFonts.inter, fontSize: 12, fontWeight: 700 }}>
        Vidlet
      </span>
    </button>
  );
}

/** The bar of the five main places; the item of the page's own path is marked. */
export function BottomNav() {
  const path = usePagePath();
  const router = useAppRouter();
  const go = (location: string) => () => router.go(location);
  return (
    <IonFooter className="ion-no-border">
      <nav
        style={{
          background: AppColors.black,
          borderTop: `1px solid ${AppColors.raisedSurface}`,
          padding: '8px 8px calc(8px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <_NavItem
          icon={chatbubblesOutline}
          activeIcon={chatbubbles}
          label="Vezadaradi"
          active={path === '/vezadaradi'}
          onTap={go('/vezadaradi')}
        />
        <_NavItem
          icon={homeOutline}
          activeIcon={home}
          label="Home"
          active={path === '/' || path === '/discovery'}
          onTap={go('/')}
        />
        <_VidletNavItem onTap={go('/vidlet')} />
        <_NavItem
          icon={gridOutline}
          activeIcon={grid}
          label="Dashboard"
          active={path === '/dashboard'}
          onTap={go('/dashboard')}
        />
        <_NavItem
          icon={personOutline}
          activeIcon={person}
          label="Profile"
          active={path === '/profile'}
          onTap={go('/profile')}
        />
      </nav>
    </IonFooter>
  );
}
