// Reading a message aloud with a voice of this computer; network voices would send the text away.
import { getLanguageState } from '../../language';

export const speechUnavailableText = 'Text-to-speech is not available on this computer.';
export const noLocalVoiceText = 'No local text-to-speech voice is available. Install a system voice and try again.';

/** How long to wait for the system to list its voices. */
export const voiceWaitMs = 1500;

type Speech = Pick<SpeechSynthesis, 'getVoices' | 'cancel' | 'speak' | 'addEventListener' | 'removeEventListener'>;

/** A local voice for the interface language, else any local voice, else none. */
export function pickLocalVoice(speech: Pick<SpeechSynthesis, 'getVoices'>): SpeechSynthesisVoice | undefined {
  const local = speech.getVoices().filter((voice) => voice.localService);
  const primary = getLanguageState().preferences.language.split('-')[0].toLowerCase();
  return local.find((voice) => voice.lang.toLowerCase().startsWith(primary)) ?? local[0];
}

function waitForVoice(speech: Speech): Promise<SpeechSynthesisVoice | undefined> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      speech.removeEventListener('voiceschanged', onChange);
      resolve(pickLocalVoice(speech));
    };
    const onChange = () => {
      if (pickLocalVoice(speech) !== undefined) finish();
    };
    const timer = setTimeout(finish, voiceWaitMs);
    speech.addEventListener('voiceschanged', onChange);
  });
}

/**
 * Speaks the text; completes once it is queued, or quietly when the request went stale while
 * the voices were awaited. Fails with a sentence when the computer cannot speak it.
 */
export async function speakMessage(text: string, stillCurrent: () => boolean, onError: (failure: Error) => void): Promise<void> {
  const speech: Speech | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
  if (speech === undefined || typeof SpeechSynthesisUtterance === 'undefined') throw new Error(speechUnavailableText);
  speech.cancel();
  const voice = pickLocalVoice(speech) ?? (await waitForVoice(speech));
  if (!stillCurrent()) return;
  if (voice === undefined) throw new Error(noLocalVoiceText);
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.voice = voice;
  utterance.lang = voice.lang;
  utterance.addEventListener('error', (event) => {
    if (event.error !== 'canceled' && event.error !== 'interrupted' && stillCurrent()) onError(new Error(''));
  });
  speech.speak(utterance);
}

/** Stops whatever this page is saying. */
export function cancelSpeech(): void {
  if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
}
