import { chatbubblesOutline } from 'ionicons/icons';
import { TabEmptyState } from './compound_widgets';

export interface CompoundFeedTabProps {
  readonly compoundId: string;
  readonly isMember: boolean;
}

/** The members' feed of a compound; until its posts are listed here it greets the members. */
export function CompoundFeedTab(_props: CompoundFeedTabProps) {
  return (
    <TabEmptyState
      icon={chatbubblesOutline}
      title="No posts yet"
      text="Be the first to share something!"
    />
  );
}
