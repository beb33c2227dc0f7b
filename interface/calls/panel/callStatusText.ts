// The call panel's status line and media status entries, as English texts to translate.
import type { CallSnapshot } from '../../../bridge/callsRecords';
import type { CallMediaControls } from '../callState';

export function callStatusText(call: Pick<CallSnapshot, 'phase' | 'kind' | 'callId' | 'reason'>): string {
  switch (call.phase) {
    case 'incoming-ringing':
      return call.kind === 'video' ? 'Incoming video call' : 'Incoming voice call';
    case 'outgoing-ringing':
      return call.callId === null ? 'Preparing call…' : 'Ringing…';
    case 'connecting':
      return 'Connecting…';
    case 'connected':
      return 'Connected';
    case 'reconnecting':
      return 'Reconnecting…';
    case 'ended':
      return call.reason === null || call.reason === '' ? 'Call ended' : call.reason;
  }
}

/** m:ss of whole seconds since `since`; minutes are neither padded nor rolled into hours. */
export function formatCallDuration(since: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - since) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface MediaStatusEntry {
  readonly text: string;
  /** Drawn dimmed: the thing it names is off. */
  readonly off: boolean;
}

/** The media status line of a live call; `remoteVideoShown` is the panel's own condition. */
export function mediaStatusEntries(call: Pick<CallSnapshot, 'kind' | 'remoteVideo'>, mediaAllowed: boolean, media: CallMediaControls, remoteVideoShown: boolean): MediaStatusEntry[] {
  const video = call.kind === 'video';
  if (!mediaAllowed) return [{ text: video ? 'Camera not started' : 'Microphone not started', off: true }];
  const entries: MediaStatusEntry[] = [{ text: media.microphone ? 'Mic on' : 'Mic muted', off: !media.microphone }];
  if (media.deafened) entries.push({ text: 'Deafened', off: true });
  if (media.pushToTalk) {
    if (media.microphone) entries.push({ text: 'Push to talk · Speaking', off: false });
    else entries.push({ text: media.microphoneWanted && !media.deafened ? 'Push to talk · Hold key to speak' : 'Push to talk · Muted', off: true });
  }
  if (video) {
    entries.push({ text: media.camera ? 'Your camera on' : 'Your camera off', off: !media.camera });
    if (remoteVideoShown) entries.push({ text: 'Their camera on', off: false });
    else entries.push({ text: call.remoteVideo ? 'Waiting for camera' : 'Their camera off', off: true });
  }
  return entries;
}
