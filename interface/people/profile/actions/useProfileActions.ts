// The shared state of one profile screen's actions: the open action dialog, the more-actions
// menu, the last copy notice or error, and opening the direct conversation.
import { useCallback, useRef, useState } from 'react';
import type { ProfileRelationAction, ProfileView } from '../../../../bridge/profileRecords';
import type { ObjectId } from '../../../../bridge/sharedRecords';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { errorText } from '../../../shell/kit/errorText';
import { useShownRef } from '../../../shell/kit/useShownRef';

/**
 * Keeps the state that the action row, its menu and the dialogs share, and returns it as one set
 * of controls. Choosing an action swaps the menu for a dialog, copying closes the menu and ends in
 * a notice or an error, and messaging waits for the caller's promise. The dialogs send their own
 * requests and report their own failures.
 */
export type ProfileActionDialog = 'report' | 'group' | ProfileRelationAction;
export type CopyKind = 'id' | 'username' | 'link';

export interface ProfileActionControls {
  readonly dialog: ProfileActionDialog | null;
  readonly setDialog: (dialog: ProfileActionDialog | null) => void;
  readonly menu: boolean;
  /**
   * Also takes a function, so a toggle works from the latest value and not from the one last
   * rendered.
   */
  readonly setMenu: (open: boolean | ((open: boolean) => boolean)) => void;
  readonly notice: string;
  readonly error: string;
  readonly choose: (dialog: ProfileActionDialog) => void;
  readonly copy: (kind: CopyKind) => void;
  readonly message: () => void;
  readonly opening: boolean;
}

export const copyNotices: Readonly<Record<CopyKind, string>> = {
  id: 'User ID copied.',
  username: 'Username copied.',
  link: 'Profile link copied. Paste it into a message to share this profile.',
};

export function useProfileActions(profile: ProfileView | null, onMessage: (userId: ObjectId) => Promise<void>): ProfileActionControls {
  const [dialog, setDialog] = useState<ProfileActionDialog | null>(null);
  const [menu, setMenu] = useState(false);
  const [notice, setNotice] = useState('');
  const [error, setError] = useState('');
  const [opening, setOpening] = useState(false);
  // Guards against a second press before the opening state has disabled the button.
  const openingNow = useRef(false);
  const shown = useShownRef();

  // Does more than setting the dialog: it closes the menu and drops old messages. With no
  // dependencies it stays the same function across renders.
  const choose = useCallback((next: ProfileActionDialog) => {
    setMenu(false);
    setDialog(next);
    setNotice('');
    setError('');
  }, []);

  const copy = (kind: CopyKind) => {
    // Without a profile there is no id to copy, so the call does nothing and leaves the menu as it
    // is.
    if (profile === null) return;
    setMenu(false);
    setNotice('');
    setError('');
    const family = bridgeFamily('profile', ['copyUserId', 'copyUsername', 'copyProfileLink']);
    // The kind selects a bridge method, which is then called on this lookup object and not on the
    // family, so these methods must not depend on their receiver.
    const run = family ? { id: family.copyUserId, username: family.copyUsername, link: family.copyProfileLink }[kind](profile.id) : Promise.reject(new Error(''));
    run.then(
      () => {
        if (shown.current) setNotice(copyNotices[kind]);
      },
      (failure: unknown) => {
        if (shown.current) setError(errorText(failure, 'Could not copy to your clipboard.'));
      },
    );
  };

  const message = () => {
    if (profile === null || openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    setError('');
    // The catch comes before the finally, so a failed opening is reported and the button is still
    // released for another try.
    onMessage(profile.id)
      .catch((failure: unknown) => {
        if (shown.current) setError(errorText(failure, 'This conversation could not be opened.'));
      })
      .finally(() => {
        openingNow.current = false;
        if (shown.current) setOpening(false);
      });
  };

  return { dialog, setDialog, menu, setMenu, notice, error, choose, copy, message, opening };
}
