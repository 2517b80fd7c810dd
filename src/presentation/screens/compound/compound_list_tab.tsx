import { IonIcon } from '@ionic/react';
import { add, alertCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { showsPlaceholder, type Refreshable } from '../../../core/state/refreshable';
import { GoldButton, GoldSpinner } from '../../widgets/common/state_view';
import { TabRefresher } from './tab_refresher';
import './compound_form_fields.css';
import './compound_list_tab.css';

/** A tab's spinner while its first answer is awaited. */
export function TabLoading() {
  return (
    <div className="yelvo-tab-loading">
      <GoldSpinner />
    </div>
  );
}

/** Why a tab's list cannot be shown, and a way to read it again. */
export function TabFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="yelvo-tab-note">
      <IonIcon aria-hidden="true" icon={alertCircleOutline} className="yelvo-tab-failure-icon" />
      <p className="yelvo-tab-failure-text">{text}</p>
      <GoldButton onTap={onRetry}>Retry</GoldButton>
    </div>
  );
}

/** What shows in place of an empty list. */
export interface EmptyNote {
  readonly icon: string;
  readonly title: string;
  readonly hint: string | null;
}

export function TabEmpty({ icon, title, hint }: EmptyNote) {
  return (
    <div className="yelvo-tab-note yelvo-tab-empty">
      <IonIcon aria-hidden="true" icon={icon} className="yelvo-tab-empty-icon" />
      <h3 className="yelvo-tab-empty-title">{title}</h3>
      {hint !== null && <p className="yelvo-tab-empty-hint">{hint}</p>}
    </div>
  );
}

/** The master's button over the list and the form it opens in its place. */
export interface ListAdding {
  readonly label: string;
  /** The form; `close` puts the button back. */
  readonly form: (close: () => void) => ReactNode;
}

export interface CompoundListTabProps<T> {
  /** The list as read, and its refresh. */
  readonly list: Refreshable<readonly T[]> & { readonly refresh: () => Promise<void> };
  /** The opening words of a failure to read it ("Error loading events"). */
  readonly failure: string;
  /** The master's way to add to it; null for the other members. */
  readonly adding: ListAdding | null;
  readonly empty: EmptyNote;
  /** The tab's own looks: its stylesheet's class. */
  readonly className?: string;
  /** The cards of a list that is not empty. */
  readonly children: (items: readonly T[]) => ReactNode;
}

/**
 * A compound tab showing one list read once: its spinner, failure, pull to refresh, the
 * master's add button and form, then the cards or the empty note.
 */
export function CompoundListTab<T>({
  list,
  failure,
  adding,
  empty,
  className,
  children,
}: CompoundListTabProps<T>) {
  const [formOpen, setFormOpen] = useState(false);
  const close = () => setFormOpen(false);
  let shown: ReactNode;
  if (showsPlaceholder(list)) shown = <TabLoading />;
  else if (list.error !== null) {
    shown = <TabFailure text={`${failure}: ${list.error}`} onRetry={() => void list.refresh()} />;
  } else {
    const items = list.data ?? [];
    shown = (
      <div className="yelvo-list-tab">
        <TabRefresher onRefresh={list.refresh} />
        {adding !== null && (
          <div className="yelvo-list-tab-owner">
            {formOpen ? (
              adding.form(close)
            ) : (
              <button
                type="button"
                onClick={() => setFormOpen(true)}
                className="yelvo-gold-wide-button yelvo-list-tab-add"
              >
                <IonIcon icon={add} aria-hidden="true" /> {adding.label}
              </button>
            )}
          </div>
        )}
        {items.length === 0 ? <TabEmpty {...empty} /> : children(items)}
      </div>
    );
  }
  return <div className={className}>{shown}</div>;
}
