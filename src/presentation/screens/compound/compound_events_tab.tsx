import { calendarOutline } from 'ionicons/icons';
import { TabEmptyState } from './compound_widgets';

export interface CompoundEventsTabProps {
  readonly compoundId: string;
  readonly isOwner: boolean;
}

/** The compound's events; until they are listed here it shows the empty state. */
export function CompoundEventsTab({ isOwner }: CompoundEventsTabProps) {
  return (
    <TabEmptyState
      icon={calendarOutline}
      title="No events scheduled"
      text={isOwner ? 'Schedule your first Daviz Uridir event' : ''}
    />
  );
}
