import { AppColors, withOpacity } from '../config/app_colors';

const ICON_URL = `${import.meta.env.BASE_URL}assets/icon.png`;

export interface YelvoLogoProps {
  /** The text size of the name; the badge scales with it. */
  size?: number;
  /** Adds the gold "Y" badge before the name. */
  showBadge?: boolean;
}

/** The one-line wordmark: optional badge, then "Yel" in cream and "vo" in gold. */
export function YelvoLogo({ size = 24, showBadge = false }: YelvoLogoProps) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      {showBadge && (
        <span
          aria-hidden="true"
          data-testid="yelvo-logo-badge"
          style={{
            background: AppColors.gold,
            borderRadius: 12,
            padding: 8,
            color: AppColors.black,
            fontWeight: 700,
            fontSize: (size * 8) / 10,
            lineHeight: 1,
            marginRight: (size * 3) / 10,
          }}
        >
          Y
        </span>
      )}
      <span style={{ fontSize: size, fontWeight: 700, letterSpacing: -1, lineHeight: 1.2 }}>
        <span style={{ color: AppColors.brightCream }}>Yel</span>
        <span style={{ color: AppColors.gold }}>vo</span>
      </span>
    </span>
  );
}

/** The stacked wordmark with the app icon, for the sign-in screens. */
export function YelvoLogoLarge() {
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <img
        src={ICON_URL}
        alt=""
        style={{
          width: 80,
          height: 80,
          objectFit: 'cover',
          borderRadius: 20,
          boxShadow: `0 8px 16px ${withOpacity(AppColors.gold, 0.25)}`,
          marginBottom: 16,
        }}
      />
      <YelvoLogo size={40} />
    </div>
  );
}
