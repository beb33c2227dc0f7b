// The ringtone while the account's incoming call rings, and the in-app message chime the host
// asks for: one alert player per account, following the audio and video settings.
import { useEffect, useRef } from 'react';
import type { CallGeneration } from '../../bridge/callsRecords';
import type { ObjectId } from '../../bridge/sharedRecords';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import { AlertSoundPlayer } from './sounds/alertSoundPlayer';

export function useCallRinging(accountId: ObjectId, generation: CallGeneration | null): void {
  const player = useRef<AlertSoundPlayer | null>(null);
  const ringing = useRef(generation);
  ringing.current = generation;
  useEffect(() => {
    const audioVideo = bridgeFamily('audioVideo', ['get', 'onChange', 'onSound']);
    if (!audioVideo) return undefined;
    const made = new AlertSoundPlayer();
    player.current = made;
    made.setRinging(ringing.current);
    let pushed = false;
    const removeChange = audioVideo.onChange((settings) => {
      pushed = true;
      made.configure(settings);
    });
    const removeSound = audioVideo.onSound((kind) => made.play(kind));
    audioVideo.get().then(
      (settings) => {
        if (!pushed) made.configure(settings);
      },
      () => undefined,
    );
    return () => {
      removeChange();
      removeSound();
      made.dispose();
      if (player.current === made) player.current = null;
    };
  }, [accountId]);
  useEffect(() => player.current?.setRinging(generation), [generation]);
}
