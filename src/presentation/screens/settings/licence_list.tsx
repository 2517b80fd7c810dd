import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { YelvoEmblem } from './yelvo_emblem';

type Licences = (typeof import('virtual:open-source-licences'))['default'];

/** The components the app is built with and their licences, under the app's name and version. */
export function LicenceList({ version }: { version: string }) {
  const [licences, setLicences] = useState<Licences | null>(null);
  useEffect(() => {
    let shown = true;
    // The texts load with this page only.
    void import('virtual:open-source-licences').then((module) => {
      if (shown) setLicences(module.default);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div style={{ padding: 16, fontFamily: AppFonts.inter, color: AppColors.cream }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <YelvoEmblem size={48} />
        <strong style={{ fontSize: 20, color: AppColors.brightCream }}>Yelvo</strong>
        <span style={{ color: AppColors.tan }}>{version}</span>
      </div>
      {licences === null ? (
        <div style={{ textAlign: 'center', marginTop: 24 }}>
          <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
        </div>
      ) : (
        <ul style={{ listStyle: 'none', padding: 0, marginTop: 24 }}>
          {licences.map((item) => (
            <li key={`${item.name}@${item.version}`} style={{ marginBottom: 8 }}>
              <details>
                <summary style={{ cursor: 'pointer', padding: '8px 0' }}>
                  {item.name} {item.version}
                  <span style={{ color: AppColors.tan }}> · {item.licence}</span>
                </summary>
                <pre
                  style={{
                    whiteSpace: 'pre-wrap',
                    fontSize: 12,
                    color: AppColors.lightTan,
                    background: AppColors.surface,
                    padding: 12,
                    borderRadius: 8,
                  }}
                >
                  {item.text ?? `Licensed under ${item.licence}.`}
                </pre>
              </details>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
