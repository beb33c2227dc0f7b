// The action dialog chosen in a profile screen's controls, stacked above the screen.
import type { ProfileView } from '../../../../bridge/profileRecords';
import { ProfileReportDialog } from '../../reports/ProfileReportDialog';
import { AddToGroupDialog } from './AddToGroupDialog';
import { RelationshipConfirmDialog } from './RelationshipConfirmDialog';
import type { ProfileActionControls } from './useProfileActions';

/**
 * Maps the dialog value in the shared controls to one component, or to nothing when it is null.
 * After the report and group cases only relation actions remain, and they share the confirmation
 * dialog. Its key is the action, so switching actions mounts a fresh dialog without the previous
 * one's error or pending state.
 */
export function ProfileActionDialogs({ profile, controls, onChanged }: { readonly profile: ProfileView; readonly controls: ProfileActionControls; readonly onChanged: (profile: ProfileView) => void }) {
  const close = () => controls.setDialog(null);
  const { dialog } = controls;
  if (dialog === null) return null;
  if (dialog === 'report') return <ProfileReportDialog profile={profile} onClose={close} />;
  if (dialog === 'group') return <AddToGroupDialog profile={profile} onClose={close} />;
  return <RelationshipConfirmDialog key={dialog} action={dialog} profile={profile} onClose={close} onChanged={onChanged} />;
}
