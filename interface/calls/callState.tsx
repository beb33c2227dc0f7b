// The account's call view and the call panel. Calls are not built yet: there is never a call,
// and the panel draws nothing.
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { ObjectId } from '../../bridge/sharedRecords';

export interface CallView {
  /** The account's current call; its `phase` is read. */
  readonly call: (CallSnapshot & { readonly phase?: string }) | null;
  /** The call panel is open in full. */
  readonly shown: boolean;
}

const noCall: CallView = Object.freeze({ call: null, shown: false });

export function useCallState(_accountId: ObjectId): CallView {
  return noCall;
}

export function CallPanelHost(_props: { readonly view: CallView }) {
  return null;
}
