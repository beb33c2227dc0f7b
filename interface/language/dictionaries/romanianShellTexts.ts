import type { Dictionary } from './dictionary';

// Application frame, navigation, sign-in and session screens, the local demo, the settings frame and the Appearance, Audio & Video, Accessibility, System and About pages.
export const romanianShellTexts: Dictionary = Object.freeze({
  'Close dialog': 'Închide fereastra de dialog',
  'Open Vostrel in the desktop app to save accessibility settings.': 'Deschide Vostrel în aplicația desktop pentru a salva setările de accesibilitate.',
  'Could not migrate your previous text size. Try again.': 'Nu s-a putut migra dimensiunea anterioară a textului. Încearcă din nou.',
  'Could not load accessibility settings. Try again.': 'Nu s-au putut încărca setările de accesibilitate. Încearcă din nou.',
  'Could not save your accessibility setting. Try again.': 'Nu s-a putut salva setarea de accesibilitate. Încearcă din nou.',
  'Could not reset accessibility settings. Try again.': 'Nu s-au putut reseta setările de accesibilitate. Încearcă din nou.',
});
