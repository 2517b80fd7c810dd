import { person } from 'ionicons/icons';
import { useState } from 'react';
import { MaskIcon } from '../../../core/widgets/mask_icons';
import { cardIcons } from './card_icons';
import './round_avatar.css';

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
      className="yelvo-round-avatar"
      style={{
        width: size,
        height: size,
        fontSize: radius * 0.9,
        boxShadow: ring ? `0 0 0 2px ${ring}` : undefined,
      }}
    >
      {showImage ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : letterOf !== undefined ? (
        letter
      ) : (
        <MaskIcon icons={cardIcons} icon={person} style={{ fontSize: radius }} />
      )}
    </span>
  );
}
