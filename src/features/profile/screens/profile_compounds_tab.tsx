import { IonIcon } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  chevronForward,
  peopleOutline,
  search,
  star,
} from 'ionicons/icons';
import { useState } from 'react';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import type { CompoundModel } from '../../../data/models/compound_model';
import { useAppRouter } from '../../../router/router_provider';
import {
  compoundRatingsProvider,
  userCompoundsProvider,
} from '../../../presentation/providers/compound_provider';
import { CentredMessage, GoldSpinner } from '../../../presentation/widgets/common/state_view';
import './profile_compounds_tab.css';

interface TabProps {
  readonly userId: string;
  readonly isOwnProfile: boolean;
  readonly bottomPadding: number;
}

/** The compounds the member created, then those they only joined. */
export function ProfileCompoundsTab({ userId, isOwnProfile, bottomPadding }: TabProps) {
  const compounds = useRefreshable(userCompoundsProvider(userId));
  if (showsPlaceholder(compounds)) {
    return (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  }
  const data = compounds.data;
  if (data === undefined) {
    return (
      <CentredMessage>
        <IonIcon
          icon={alertCircleOutline}
          aria-hidden="true"
          className="yelvo-profile-compounds-error-icon"
        />
        <p className="yelvo-profile-compounds-error-text">Error loading compounds</p>
      </CentredMessage>
    );
  }
  const { owned, joined } = data;
  if (data.isEmpty) return <_EmptyCompoundsState isOwnProfile={isOwnProfile} />;
  const ownedIds = new Set(owned.map((compound) => compound.id));
  const joinedOnly = joined.filter((compound) => !ownedIds.has(compound.id));
  return (
    <div className="yelvo-profile-compounds" style={{ paddingBottom: bottomPadding }}>
      {owned.length > 0 && (
        <section aria-label="Created">
          <_SectionHeader title="Created" count={owned.length} />
          {owned.map((compound) => (
            <CompoundCard key={compound.id} compound={compound} isOwner />
          ))}
        </section>
      )}
      {joinedOnly.length > 0 && (
        <section aria-label="Joined">
          <_SectionHeader title="Joined" count={joinedOnly.length} />
          {joinedOnly.map((compound) => (
            <CompoundCard key={compound.id} compound={compound} isOwner={false} />
          ))}
        </section>
      )}
      {isOwnProfile && <CompoundActionButtons />}
    </div>
  );
}

function _SectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <h2 className="yelvo-profile-compounds-heading">
      {title}
      <span className="yelvo-profile-compounds-count">{count}</span>
    </h2>
  );
}

function CompoundCard({ compound, isOwner }: { compound: CompoundModel; isOwner: boolean }) {
  const router = useAppRouter();
  return (
    <button
      type="button"
      onClick={() => void router.open(`/compound/${compound.id}`)}
      className={`yelvo-profile-compound-card${isOwner ? ' yelvo-profile-compound-card--owned' : ''}`}
    >
      <CompoundCover url={compound.coverMediaUrl} />
      <div className="yelvo-profile-compound-body">
        <div className="yelvo-profile-compound-title">
          <span className="yelvo-profile-compound-name">{compound.name}</span>
          {isOwner && <span className="yelvo-profile-compound-master">Master</span>}
        </div>
        <div className="yelvo-profile-compound-category">{compound.category ?? 'General'}</div>
        <div className="yelvo-profile-compound-meta">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <span>{compound.apprenticesCount} apprentices</span>
          <RatingSummary compoundId={compound.id} />
        </div>
      </div>
      <IonIcon
        icon={chevronForward}
        aria-hidden="true"
        className="yelvo-profile-compound-chevron"
      />
    </button>
  );
}

function CompoundCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <_CompoundPlaceholder />;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      className="yelvo-profile-compound-cover"
    />
  );
}

function _CompoundPlaceholder() {
  return (
    <span className="yelvo-profile-compound-cover yelvo-profile-compound-cover--empty">
      <IonIcon
        icon={peopleOutline}
        aria-hidden="true"
        className="yelvo-profile-compound-cover-icon"
      />
    </span>
  );
}

function RatingSummary({ compoundId }: { compoundId: string }) {
  const ratings = useRefreshable(compoundRatingsProvider(compoundId)).data;
  if (ratings === undefined || ratings.count === 0) return null;
  return (
    <span className="yelvo-profile-compound-rating">
      <IonIcon icon={star} aria-hidden="true" className="yelvo-profile-compound-star" />
      {ratings.average.toFixed(1)} ({ratings.count})
    </span>
  );
}

function _EmptyCompoundsState({ isOwnProfile }: { isOwnProfile: boolean }) {
  return (
    <CentredMessage>
      <span className="yelvo-profile-compounds-empty-badge">
        <IonIcon
          icon={peopleOutline}
          aria-hidden="true"
          className="yelvo-profile-compounds-empty-icon"
        />
      </span>
      <h2 className="yelvo-profile-compounds-empty-title">
        {isOwnProfile ? 'Your Compounds' : 'Compounds'}
      </h2>
      <p className="yelvo-profile-compounds-empty-hint">
        {isOwnProfile
          ? "Compounds you've created or joined will appear here"
          : 'No compounds to show'}
      </p>
      {isOwnProfile && <CompoundActionButtons />}
    </CentredMessage>
  );
}

function CompoundActionButtons() {
  const router = useAppRouter();
  return (
    <div className="yelvo-profile-compounds-actions">
      <button
        type="button"
        onClick={() => void router.open('/compound/create')}
        className="yelvo-profile-compounds-action yelvo-profile-compounds-action--create"
      >
        <IonIcon icon={add} aria-hidden="true" />
        Create
      </button>
      <button
        type="button"
        onClick={() => void router.open('/')}
        className="yelvo-profile-compounds-action yelvo-profile-compounds-action--discover"
      >
        <IonIcon icon={search} aria-hidden="true" />
        Discover
      </button>
    </div>
  );
}
