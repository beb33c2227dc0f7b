import type { ObjectId } from '../../../bridge/sharedRecords';
import { useLanguage } from '../../language';
import type { AppearanceState } from '../root/useAppearance';
import { SignedInPlaceholder } from '../root/SignedInPlaceholder';
import { useToasts } from '../toasts/ToastProvider';

export interface WorkspaceProps {
  readonly user: { readonly id: ObjectId; readonly name: string };
  readonly keyAvailable: boolean;
  readonly keyMessage: string | undefined;
  readonly preferences: AppearanceState;
  readonly onLogout: () => Promise<void>;
}

/** The signed-in account's main screen. */
export function Workspace({ user, onLogout }: WorkspaceProps) {
  useLanguage();
  const { notify } = useToasts(`account:${user.id}`);
  return <SignedInPlaceholder name={user.name} onLogout={onLogout} notify={notify} />;
}
