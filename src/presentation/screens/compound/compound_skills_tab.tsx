import { schoolOutline } from 'ionicons/icons';
import { TabEmptyState } from './compound_widgets';

export interface CompoundSkillsTabProps {
  readonly compoundId: string;
  readonly isOwner: boolean;
}

/** The compound's learning resources; until they are listed here it shows the empty state. */
export function CompoundSkillsTab({ isOwner }: CompoundSkillsTabProps) {
  return (
    <TabEmptyState
      icon={schoolOutline}
      title="No skill drops yet"
      text={
        isOwner ? 'Add your first learning resource!' : 'Check back later for learning resources'
      }
    />
  );
}
