import { IonIcon } from '@ionic/react';
import { linkOutline, trashOutline } from 'ionicons/icons';
import { resourceTypeOf } from './skill_drop_fields';
import './skill_drop_sections.css';

interface ListedDrop {
  readonly key: string;
  readonly title: string;
  readonly description: string | null;
  readonly type: string;
  readonly onDelete: () => void;
}

/** A form's list of drops, each with its kind's mark and a delete button. */
export function SkillDropList({ label, drops }: { label: string; drops: readonly ListedDrop[] }) {
  return (
    <ul aria-label={label} className="yelvo-drop-list">
      {drops.map(({ key, ...drop }) => (
        <DropCard key={key} {...drop} />
      ))}
    </ul>
  );
}

function DropCard({ title, description, type, onDelete }: Omit<ListedDrop, 'key'>) {
  return (
    <li className="yelvo-drop-card">
      <IonIcon
        icon={resourceTypeOf(type)?.icon ?? linkOutline}
        aria-hidden="true"
        className="yelvo-drop-card-mark"
      />
      <div className="yelvo-drop-card-texts">
        <div className="yelvo-drop-ellipsis yelvo-drop-card-title">{title}</div>
        {description !== null && description !== '' && (
          <div className="yelvo-drop-ellipsis yelvo-drop-card-description">{description}</div>
        )}
      </div>
      <button
        type="button"
        aria-label={`Delete ${title}`}
        onClick={onDelete}
        className="yelvo-drop-icon-button yelvo-drop-delete"
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </li>
  );
}
