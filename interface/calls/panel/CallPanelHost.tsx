// Puts the call panel over the workspace while the account has a call to show.
import type { CallView } from '../callState';
import { CallPanel } from './CallPanel';

export function CallPanelHost({ view }: { readonly view: CallView }) {
  const call = view.call;
  if (call === null || (!view.shown && call.phase === 'ended')) return null;
  // A new attempt gets a fresh panel: its positions and view state start afresh.
  return <CallPanel key={call.generation} view={view} call={call} compact={!view.shown} />;
}
