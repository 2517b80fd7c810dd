import { person } from 'ionicons/icons';
import { useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { SvgIcon } from '../../../core/widgets/svg_icon';

/**
 * A round avatar: the image when there is one (and it loads), otherwise the first letter of
 * `letterOf` when given, otherwise a person icon.
 */
export function RoundAvatar({
  url,
  radius,
  letterOf,
  ring,
}: {
  url: string | null | undefined;
  radius: number;
  letterOf?: string;
  ring?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  const showImage = url !== null && url !== undefined && url !== '' && failed !== url;
  const letter = letterOf?.trim().charAt(0).toUpperCase() ?? '';
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColors.borderGrey,
        color: AppColors.lightTan,
        boxShadow: ring ? `0 0 0 2px ${ring}` : undefined,
        fontFamily: AppFonts.inter,
        fontWeight: 700,
        fontSize: radius * 0.9,
      }}
    >
      {showImage ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : letterOf !== undefined ? (
        letter
      ) : (
        <SvgIcon icon={person} style={{ fontSize: radius }} />
      )}
    </span>
  );
}
