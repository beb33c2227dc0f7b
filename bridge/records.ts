// Every record that crosses the bridge, under one import. Each family's records are defined in
// its own `<family>Records.ts`, those several families share in `sharedRecords.ts`; a record
// that is still loose (`BridgeRecord`) gets its shape in its family's file, with its service.
export type * from './sharedRecords';
export type * from './accessibilityRecords';
export type * from './accountRecords';
export type * from './audioVideoRecords';
export type * from './behaviorRecords';
export type * from './callPrivacyRecords';
export type * from './callsRecords';
export type * from './conversationBrowserRecords';
export type * from './draftsRecords';
export type * from './expressionRecords';
export type * from './friendMenuRecords';
export type * from './groupsRecords';
export type * from './killSwitchRecords';
export type * from './languageRecords';
export type * from './linksRecords';
export type * from './mediaRecords';
export type * from './messagingRecords';
export type * from './moderationRecords';
export type * from './officialRecords';
export type * from './planningRecords';
export type * from './privacyRecords';
export type * from './profileRecords';
export type * from './securityRecords';
export type * from './systemRecords';
export type * from './updatesRecords';
