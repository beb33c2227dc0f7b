import type { Dictionary } from './dictionary';

// Updates: the update control and dialog, restart blockers, the install curtain, saving drafts before an update, update errors.
export const romanianUpdateTexts: Dictionary = Object.freeze({
  'Preparing your update': 'Se pregătește actualizarea',
  'Update download progress': 'Progresul descărcării actualizării',
  'Updating Vostrel': 'Se actualizează Vostrel',
  'Checking for updates': 'Se caută actualizări',
  'Getting the latest version before you start. Your account and settings stay in place.': 'Se descarcă cea mai nouă versiune înainte să începi. Contul și setările tale rămân neschimbate.',
  'Finishing the update. Your account and settings will stay in place.': 'Se finalizează actualizarea. Contul și setările tale vor rămâne neschimbate.',
  'Saving your place': 'Se salvează progresul',
  'Saving your drafts before installation.': 'Se salvează ciornele înainte de instalare.',
  'The download can finish in the background. Install it when you quit.': 'Descărcarea se poate termina în fundal. Instaleaz-o când închizi aplicația.',
  'Please keep Vostrel open while the update gets ready.': 'Ține Vostrel deschis cât timp se pregătește actualizarea.',
  'Continue to Vostrel': 'Continuă în Vostrel',
  'Could not complete the update action. Please try again.': 'Acțiunea de actualizare nu a putut fi finalizată. Încearcă din nou.',
  'Finish sending or remove your attachments before updating.': 'Termină trimiterea sau elimină atașamentele înainte de actualizare.',
  'Automatic updates are available in the installed Windows app.': 'Actualizările automate sunt disponibile în aplicația instalată pe Windows.',
  'Automatic updates are not configured in this build.': 'Actualizările automate nu sunt configurate în această versiune.',
  'Vostrel could not check for updates. Please try again.': 'Vostrel nu a putut căuta actualizări. Încearcă din nou.',
  'The update could not be verified. Your current version has not changed.': 'Actualizarea nu a putut fi verificată. Versiunea ta actuală a rămas neschimbată.',
  'The update could not be downloaded. Please try again.': 'Actualizarea nu a putut fi descărcată. Încearcă din nou.',
  'The update could not start. Your current version has not changed.': 'Actualizarea nu a putut porni. Versiunea ta actuală a rămas neschimbată.',
  'Your drafts could not be saved. Please try again before updating.': 'Ciornele tale nu au putut fi salvate. Încearcă din nou înainte de actualizare.',
});

