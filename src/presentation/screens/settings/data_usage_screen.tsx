import { IonIcon } from '@ionic/react';
import { analyticsOutline, checkmarkCircle } from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import {
  SwitchPreferenceScreen,
  type SwitchScreenSpec,
} from '../../widgets/settings/switch_preference_screen';

const SPEC: SwitchScreenSpec = {
  title: 'Data Usage',
  column: 'data_settings',
  sections: [
    {
      title: 'Video Playback',
      rows: [
        {
          label: 'Auto-play Videos',
          subtitle: 'Videos start playing automatically',
          key: 'auto_play_videos',
        },
        {
          label: 'Preload Videos',
          subtitle: 'Load next video in advance (uses more data)',
          key: 'preload_videos',
        },
      ],
    },
    {
      title: 'Video Quality',
      rows: [
        {
          label: 'HD on Wi-Fi',
          subtitle: 'Play videos in high quality on Wi-Fi',
          key: 'hd_on_wifi',
        },
        {
          label: 'HD on Mobile Data',
          subtitle: 'Play videos in high quality on mobile data',
          key: 'hd_on_mobile',
        },
      ],
    },
    {
      title: 'Downloads',
      rows: [
        {
          label: 'Download on Wi-Fi Only',
          subtitle: 'Prevent downloads on mobile data',
          key: 'download_on_wifi_only',
        },
      ],
    },
  ],
  keys: [
    'auto_play_videos',
    'hd_on_wifi',
    'hd_on_mobile',
    'download_on_wifi_only',
    'preload_videos',
  ],
  defaults: {
    auto_play_videos: true,
    hd_on_wifi: true,
    hd_on_mobile: false,
    download_on_wifi_only: true,
    preload_videos: false,
  },
  saved: 'Data settings updated',
  loadFailed: 'Error loading data settings: ',
};

const TIPS = [
  'Turn off auto-play to control when videos load',
  'Use standard quality on mobile data',
  'Download content on Wi-Fi for offline viewing',
  'Disable preloading to save data',
];

function DataSavingTips() {
  return (
    <div
      style={{
        margin: '24px 16px 0',
        padding: 16,
        borderRadius: 12,
        background: AppColors.surface,
        fontFamily: AppFonts.inter,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <IonIcon icon={analyticsOutline} aria-hidden="true" style={{ color: AppColors.gold }} />
        <strong style={{ color: AppColors.brightCream }}>Data Saving Tips</strong>
      </div>
      {TIPS.map((tip) => (
        <div
          key={tip}
          style={{ display: 'flex', gap: 8, margin: '8px 0', fontSize: 13, color: AppColors.tan }}
        >
          <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: AppColors.green }} />
          <span>{tip}</span>
        </div>
      ))}
    </div>
  );
}

/** Video playback, quality and download settings. */
export function DataUsageScreen() {
  return <SwitchPreferenceScreen spec={SPEC} footer={<DataSavingTips />} />;
}
