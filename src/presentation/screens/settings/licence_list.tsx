import { IonSpinner } from '@ionic/react';
import { useRefreshable } from '../../../core/state/refreshable';
import { licencesProvider } from '../../../providers/settings_providers';
import './licence_list.css';
import { YelvoEmblem } from './yelvo_emblem';

/** The components the app is built with and their licences, under the app's name and version. */
export function LicenceList({ version }: { version: string }) {
  const licences = useRefreshable(licencesProvider).data;
  return (
    <div className="yelvo-licences">
      <div className="yelvo-licences-head">
        <YelvoEmblem size={48} />
        <strong className="yelvo-licences-name">Yelvo</strong>
        <span className="yelvo-licences-version">{version}</span>
      </div>
      {licences === undefined ? (
        <div className="yelvo-licences-waiting">
          <IonSpinner aria-label="Loading" name="circular" className="yelvo-licences-spinner" />
        </div>
      ) : (
        <ul className="yelvo-licences-list">
          {licences.map((item) => (
            <li key={`${item.name}@${item.version}`}>
              <details>
                <summary>
                  {item.name} {item.version}
                  <span className="yelvo-licences-kind"> · {item.licence}</span>
                </summary>
                <pre className="yelvo-licences-text">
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
