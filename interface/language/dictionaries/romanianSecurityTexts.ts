import type { Dictionary } from './dictionary';

// Account Status, Password & Security, the security action and identity proof dialogs, limitation notices, security errors.
export const romanianSecurityTexts: Dictionary = Object.freeze({});
