import type { Dictionary } from './dictionary';

// Call privacy in the call panel: verification codes, connection details, encryption states, persistent verification, call privacy errors.
export const romanianCallPrivacyTexts: Dictionary = Object.freeze({
  // State of the connection line in the connection details.
  Unavailable: 'Indisponibilă',

  // Why call privacy failed or refused a request.
  'Call privacy information is unavailable.': 'Informațiile despre confidențialitatea apelului nu sunt disponibile.',
  'This client cannot verify encrypted calls. Both people need the latest Vostrel desktop app.':
    'Acest client nu poate verifica apelurile criptate. Ambele persoane au nevoie de cea mai recentă aplicație desktop Vostrel.',
  'The other device’s call identity could not be verified. End the call and try again.':
    'Identitatea de apel a celuilalt dispozitiv nu a putut fi verificată. Închide apelul și încearcă din nou.',
  'The other device’s encryption identity changed during this call. Start a new call.':
    'Identitatea de criptare a celuilalt dispozitiv s-a schimbat în timpul acestui apel. Începe un apel nou.',
  'The encrypted media connection could not be verified. End the call and try again.':
    'Conexiunea media criptată nu a putut fi verificată. Închide apelul și încearcă din nou.',
  'Call verification could not be saved in OS-protected storage.':
    'Verificarea apelului nu a putut fi salvată în stocarea protejată de sistemul de operare.',
  'OS-protected storage is unavailable. Unlock your system key store and retry.':
    'Stocarea protejată de sistemul de operare nu este disponibilă. Deblochează depozitul de chei al sistemului și reîncearcă.',
  'End your current call before changing persistent verification.':
    'Închide apelul curent înainte de a schimba verificarea persistentă.',
  'The verification code changed. Compare the current code before marking this device as verified.':
    'Codul de verificare s-a schimbat. Compară codul curent înainte de a marca acest dispozitiv ca verificat.',
  'Too many verified devices are saved. Remove an old verification first.':
    'Sunt salvate prea multe dispozitive verificate. Elimină mai întâi o verificare veche.',
  'Invalid call privacy request.': 'Cerere nevalidă privind confidențialitatea apelului.',
  'Device verification timed out. Start a new call to try again.':
    'Timpul pentru verificarea dispozitivului a expirat. Începe un apel nou ca să încerci din nou.',
});
