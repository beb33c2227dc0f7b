import type { RestrictionReason } from '../../../bridge/securityRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { useLanguage } from '../../language';
import type { AppearanceState } from '../root/useAppearance';
import { SignedInPlaceholder } from '../root/SignedInPlaceholder';
import { useToasts } from '../toasts/ToastProvider';

export interface RestrictedWorkspaceProps {
  readonly user: { readonly id: ObjectId; readonly name: string };
  readonly restrictionReason: RestrictionReason | null | undefined;
  readonly selfDisabled?: boolean;
  readonly deletionPending?: boolean;
  readonly preferences: AppearanceState;
  readonly onLogout: () => Promise<void>;
}

/** The screen of a signed-in account whose messaging is restricted. */
export function RestrictedWorkspace({ user, onLogout }: RestrictedWorkspaceProps) {
  useLanguage();
  const { notify } = useToasts(`restricted:${user.id}`);
  return <SignedInPlaceholder name={user.name} onLogout={onLogout} notify={notify} />;
}
