import { useRefreshable } from '../../../core/state/refreshable';
import { compoundMembersProvider } from '../../providers/compound_page_providers';
import { TabLoading } from './compound_list_tab';
import { initialOf, timeAgoText } from './compound_texts';
import { GoldAvatar } from './compound_widgets';
import './compound_members_tab.css';

export interface CompoundMembersTabProps {
  readonly compoundId: string;
  readonly masterId: string;
}

/** Who belongs to the compound: its master, then its apprentices; read anew when shown. */
export function CompoundMembersTab({ compoundId, masterId }: CompoundMembersTabProps) {
  const { data, error } = useRefreshable(compoundMembersProvider({ compoundId, masterId }));

  if (error !== null) {
    return <p className="yelvo-members-failure">Error loading members: {error}</p>;
  }
  if (data === undefined) return <TabLoading />;
  const { master, members, compoundCreatedAt } = data;
  const offset = master === null ? 0 : 1;
  return (
    <ul aria-label="Apprentices" className="yelvo-members">
      {master !== null && (
        <MemberEntry
          avatarUrl={master.avatarUrl}
          letter={initialOf(master.name, 'M')}
          title={master.name}
          subtitle={`Created ${timeAgoText(compoundCreatedAt)}`}
          pill="Master"
        />
      )}
      {members.map((member, i) => (
        <MemberEntry
          key={member.id}
          avatarUrl={member.profiles?.avatarUrl ?? null}
          letter={initialOf(member.profiles?.name, 'A')}
          title={member.profiles?.name ?? `Apprentice ${i + offset}`}
          subtitle={`Joined ${timeAgoText(member.joinedAt.date)}`}
          pill="Active"
        />
      ))}
    </ul>
  );
}

function MemberEntry({
  avatarUrl,
  letter,
  title,
  subtitle,
  pill,
}: {
  avatarUrl: string | null;
  letter: string;
  title: string;
  subtitle: string;
  pill: 'Master' | 'Active';
}) {
  return (
    <li className="yelvo-member">
      <GoldAvatar url={avatarUrl} size={48} fallback={letter} />
      <div className="yelvo-member-names">
        <div className="yelvo-member-title">{title}</div>
        <div className="yelvo-member-subtitle">{subtitle}</div>
      </div>
      <span className={`yelvo-member-pill${pill === 'Master' ? ' yelvo-member-pill-master' : ''}`}>
        {pill}
      </span>
    </li>
  );
}
