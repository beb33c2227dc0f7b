// The bridge object as the interface page sees it, `window.vostrel`.
// Every member's channel and argument count is in `definition.ts`, which the
// compiler holds to these signatures.
import type {
  AccessibilitySnapshot,
  AccountStatus,
  AccountView,
  AudioVideoSettings,
  BackupCodeSet,
  BehaviorPreferences,
  BehaviorSetting,
  BrowserPage,
  CallCommand,
  CallGeneration,
  CallMediaState,
  CallPrivacySettings,
  CallPrivacyView,
  CallSignal,
  CallSnapshot,
  ConversationKey,
  ConversationParticipant,
  ConversationQuery,
  CopyResult,
  DataRequest,
  DeviceStatus,
  DiagnosticsSummary,
  DraftSnapshot,
  DtlsEvidence,
  ExpectedAccount,
  ExpressionPage,
  FriendMenuState,
  FriendPreferenceChange,
  FriendRelationAction,
  GroupCandidatesPage,
  GroupDetails,
  GroupInvitation,
  GroupInvite,
  GroupChange,
  GroupDraft,
  IceServer,
  IdentityProof,
  KillSwitchActivation,
  KillSwitchOverview,
  LanguageSnapshot,
  LinkPreview,
  LoadedDrafts,
  ManagedUsersPage,
  MediaPolicy,
  MediaProgress,
  MessageAction,
  MessageRow,
  PresentedMessage,
  MessagingSnapshot,
  ContentReport,
  ModerationChange,
  ModerationDecision,
  ModerationOverview,
  ModerationPreferences,
  ModerationReceipt,
  ModerationTarget,
  MutualPicture,
  MutualPictureList,
  ObjectId,
  OfficialAssetLease,
  OfficialOpenRequest,
  OfficialSnapshot,
  OpenedAttachment,
  OpenRoute,
  PeopleChange,
  PollDefinition,
  PollView,
  ScheduleDraft,
  PrivacyOverview,
  ProfileGroup,
  ProfileOpenRoute,
  ProfileReportReceipt,
  ProfileUpdate,
  ProfileView,
  ReauthPurpose,
  RegistrationCodeSent,
  RegistrationForm,
  RegistrationOptions,
  ReminderRow,
  RequestId,
  RevisionNotice,
  SaveResult,
  ScheduledMessage,
  SecurityOverview,
  SignedInDevice,
  StageInfo,
  SystemSnapshot,
  TotpEnrollment,
  UpdateActivity,
  UpdateSnapshot,
  UploadReceipt,
  BridgeRecord,
} from './records';

/** Removes exactly one subscription; calling it again does nothing. */
export type Removal = () => void;
/**
 * Receives exactly one value. `calls.onSignal` passes two and therefore spells out its own
 * callback type.
 */
export type Listener<T> = (value: T) => void;
/**
 * Carries no data, so whoever receives it has to ask for the details, as the `onOpen` notices do
 * with `consumeOpen`.
 */
export type Notice = () => void;

export type Platform = 'darwin' | 'win32' | 'linux';

/**
 * Each request names the account it is meant for as its last argument, while the two subscriptions
 * name none. `refresh` and `older` resolve with nothing, so what they bring in has to be taken
 * from `onChange` or a new `get`.
 */
export interface OfficialFamily {
  get(account: ExpectedAccount): Promise<OfficialSnapshot>;
  refresh(account: ExpectedAccount): Promise<void>;
  older(account: ExpectedAccount): Promise<void>;
  /**
   * The flag comes first and the ids second, unlike `messaging.setVisible`, where the conversation
   * key stands between them.
   */
  setVisible(visible: boolean, ids: readonly ObjectId[], account: ExpectedAccount): Promise<void>;
  openAsset(message: ObjectId, asset: string, account: ExpectedAccount): Promise<OfficialAssetLease>;
  saveAsset(message: ObjectId, asset: string, account: ExpectedAccount): Promise<SaveResult>;
  /**
   * Identified by address, not by the message and asset that opened it, so the page must keep the
   * address for as long as it uses the asset.
   */
  releaseAsset(url: string, account: ExpectedAccount): Promise<void>;
  /**
   * The pushed value may be null, so a listener has to cope with having no snapshot at all.
   */
  onChange(callback: Listener<OfficialSnapshot | null>): Removal;
  onOpen(callback: Notice): Removal;
  /**
   * The other half of `onOpen`: the notice says only that something is to be opened, and this call
   * returns what.
   */
  consumeOpen(account: ExpectedAccount): Promise<OfficialOpenRequest>;
}

/**
 * Splits by scope: the three device members take no account, so they can be used without one,
 * while the overview, the PIN and the activation are bound to an expected account.
 */
export interface KillSwitchFamily {
  getDeviceStatus(): Promise<DeviceStatus>;
  checkDevice(): Promise<DeviceStatus>;
  onDeviceChanged(callback: Listener<DeviceStatus>): Removal;
  getOverview(account: ExpectedAccount): Promise<KillSwitchOverview>;
  /**
   * Setting and removing the PIN both take an identity proof and answer with the new overview, so
   * no second read is needed to redraw.
   */
  setPin(pin: string, proof: IdentityProof, account: ExpectedAccount): Promise<KillSwitchOverview>;
  removePin(proof: IdentityProof, account: ExpectedAccount): Promise<KillSwitchOverview>;
  /**
   * Takes the PIN and a confirmation text in place of an identity proof. Both are plain strings,
   * so the compiler does not notice if they are swapped.
   */
  activate(pin: string, request: RequestId, confirmation: string, account: ExpectedAccount): Promise<KillSwitchActivation>;
}

/**
 * Changes to the friendship resolve with the whole menu state, which can replace the one shown.
 * `invite`, `close`, `copyUserId` and `startCall` resolve with nothing.
 */
export interface FriendMenuFamily {
  get(user: ObjectId, account: ExpectedAccount): Promise<FriendMenuState>;
  update(user: ObjectId, change: FriendPreferenceChange, account: ExpectedAccount): Promise<FriendMenuState>;
  setNote(user: ObjectId, note: string, account: ExpectedAccount): Promise<FriendMenuState>;
  relation(user: ObjectId, action: FriendRelationAction, account: ExpectedAccount): Promise<FriendMenuState>;
  inviteGroups(user: ObjectId, account: ExpectedAccount): Promise<ProfileGroup[]>;
  /**
   * The friend comes before the group. Both are `ObjectId`, so reversed arguments still compile.
   * The request id names this one attempt.
   */
  invite(user: ObjectId, group: ObjectId, request: RequestId, account: ExpectedAccount): Promise<void>;
  /**
   * An invitation is found by the message that carries it and its conversation, not by a group id.
   * Accepting and declining use the same pair and return the invitation again, so its card can be
   * redrawn from the reply.
   */
  invitation(message: ObjectId, key: ConversationKey, account: ExpectedAccount): Promise<GroupInvitation>;
  acceptInvite(message: ObjectId, key: ConversationKey, request: RequestId, account: ExpectedAccount): Promise<GroupInvitation>;
  declineInvite(message: ObjectId, key: ConversationKey, request: RequestId, account: ExpectedAccount): Promise<GroupInvitation>;
  markRead(user: ObjectId, account: ExpectedAccount): Promise<FriendMenuState>;
  close(user: ObjectId, account: ExpectedAccount): Promise<void>;
  copyUserId(user: ObjectId, account: ExpectedAccount): Promise<void>;
  startCall(user: ObjectId, kind: 'audio' | 'video', account: ExpectedAccount): Promise<void>;
  onChanged(callback: Listener<PeopleChange>): Removal;
}

/**
 * A browse is a session: `start` takes the query, and `next` and `cancel` continue or end it by
 * its session string. The key and the account go with every call, also once a session exists.
 */
export interface ConversationBrowserFamily {
  /** Called with the key first; the channel receives (query, key, account). */
  start(key: ConversationKey, query: ConversationQuery, account: ExpectedAccount): Promise<BrowserPage>;
  /**
   * Takes no query, so a changed query means a new `start` and not another `next`.
   */
  next(session: string, key: ConversationKey, account: ExpectedAccount): Promise<BrowserPage>;
  cancel(session: string, key: ConversationKey, account: ExpectedAccount): Promise<void>;
  participants(key: ConversationKey, account: ExpectedAccount): Promise<ConversationParticipant[]>;
  resolve(message: ObjectId, key: ConversationKey, account: ExpectedAccount): Promise<PresentedMessage>;
  reveal(message: ObjectId, key: ConversationKey, account: ExpectedAccount): Promise<void>;
  openAttachment(message: ObjectId, key: ConversationKey, account: ExpectedAccount): Promise<OpenedAttachment>;
  saveAttachment(message: ObjectId, key: ConversationKey, account: ExpectedAccount): Promise<SaveResult>;
  copyAttachment(message: ObjectId, key: ConversationKey, account: ExpectedAccount): Promise<CopyResult>;
  /**
   * Needs the address from the opened attachment, plus the key and account.
   * `media.releaseAttachment` takes the address alone, so the two are not interchangeable.
   */
  releaseAttachment(url: string, key: ConversationKey, account: ExpectedAccount): Promise<void>;
  openFile(message: ObjectId, key: ConversationKey, account: ExpectedAccount): Promise<void>;
  /**
   * The link is named together with the message it belongs to. `links.preview` is the variant for
   * an address without a message.
   */
  previewLink(message: ObjectId, url: string, key: ConversationKey, account: ExpectedAccount): Promise<LinkPreview>;
  openLink(message: ObjectId, url: string, key: ConversationKey, account: ExpectedAccount): Promise<void>;
}

/**
 * The requests that act on an update answer with the resulting snapshot, and `onChange` delivers
 * snapshots nobody asked for. `connectionRestored` and `setActivity` only report something to the
 * host and return nothing.
 */
export interface UpdatesFamily {
  /** Also applies the host's lock state unless a lock push overtook the reply. */
  snapshot(): Promise<UpdateSnapshot>;
  check(): Promise<UpdateSnapshot>;
  retry(): Promise<UpdateSnapshot>;
  deferStartup(): Promise<UpdateSnapshot>;
  connectionRestored(): Promise<void>;
  installNow(): Promise<UpdateSnapshot>;
  /**
   * Sets the given value and does not flip the current one, so sending the same choice twice
   * leaves it as it was.
   */
  setInstallOnQuit(enabled: boolean): Promise<UpdateSnapshot>;
  onChange(callback: Listener<UpdateSnapshot>): Removal;
  /** Called at once with the current lock state and on every announced change. */
  onInstallLock(callback: Listener<boolean>): Removal;
  setActivity(activity: UpdateActivity): Promise<void>;
  /** Called before an update installs; a returned promise is waited for. */
  onPrepare(callback: () => unknown): Removal;
}

/**
 * `load` has to come first: `save` names a lease, and `load` is the only member here that returns
 * anything.
 */
export interface DraftsFamily {
  load(): Promise<LoadedDrafts>;
  save(lease: string, snapshot: DraftSnapshot): Promise<void>;
}

/**
 * `signIn`, `verifyCode` and `completeMfa` resolve with a view, and its `status` has to be read: a
 * resolved promise may still mean 'mfa-required', which continues with `completeMfa` or ends with
 * `cancelMfa`. Views that change without a request arrive through `onChange`.
 */
export interface AccountFamily {
  restore(): Promise<AccountView>;
  signedOutReady(): Promise<void>;
  registrationOptions(): Promise<RegistrationOptions>;
  /**
   * Starts a registration that `resendRegistration`, `verifyRegistration` and `cancelRegistration`
   * continue without naming it, since the challenge's token stays in the host. The page therefore
   * works with one registration at a time.
   */
  register(form: RegistrationForm): Promise<RegistrationCodeSent>;
  resendRegistration(): Promise<RegistrationCodeSent>;
  /**
   * Resolves with nothing, so success here is no account view; the page must not take it for a
   * signed-in state.
   */
  verifyRegistration(code: string): Promise<void>;
  cancelRegistration(): Promise<void>;
  signIn(identifier: string, password: string): Promise<AccountView>;
  requestCode(identifier: string): Promise<void>;
  /**
   * The identifier is passed again beside the code, so the page has to keep what it gave to
   * `requestCode`.
   */
  verifyCode(identifier: string, code: string): Promise<AccountView>;
  /**
   * `code` is optional because the methods share one signature. The type does not tie it to the
   * method, so leaving it out for 'totp' still compiles.
   */
  completeMfa(method: 'totp' | 'backup' | 'webauthn', code?: string): Promise<AccountView>;
  cancelMfa(): Promise<AccountView>;
  logout(): Promise<AccountView>;
  onChange(callback: Listener<AccountView>): Removal;
}

/**
 * No call names an account. Changes to credentials and devices take an identity proof; reading,
 * cancelling and handling codes already issued do not. `onChanged` brings only a revision notice,
 * so the page reads again what it shows.
 */
export interface SecurityFamily {
  getStatus(): Promise<AccountStatus>;
  getSecurity(): Promise<SecurityOverview>;
  getDevices(): Promise<SignedInDevice[]>;
  requestProofCode(purpose: ReauthPurpose): Promise<void>;
  changePassword(password: string, proof: IdentityProof): Promise<void>;
  /**
   * Enrolment takes two steps: the proof is given here, and `confirmTotp` or `cancelTotp` then
   * refers to the enrolment by its handle without a new proof.
   */
  beginTotp(proof: IdentityProof): Promise<TotpEnrollment>;
  confirmTotp(handle: string, code: string): Promise<BackupCodeSet>;
  cancelTotp(handle: string): Promise<void>;
  removeTotp(proof: IdentityProof): Promise<void>;
  regenerateBackupCodes(proof: IdentityProof): Promise<BackupCodeSet>;
  clearBackupCodes(handle: string): Promise<void>;
  /**
   * Copying, downloading and clearing refer to the codes by handle, so the page never sends the
   * codes themselves back.
   */
  copyBackupCodes(handle: string): Promise<void>;
  /**
   * The boolean has to be read: a resolved promise alone does not say that a file was saved.
   */
  downloadBackupCodes(handle: string): Promise<boolean>;
  /**
   * May resolve with null, so the page shows backup codes only when a set came back.
   */
  addSecurityKey(name: string, proof: IdentityProof): Promise<BackupCodeSet | null>;
  renameSecurityKey(id: string, name: string, proof: IdentityProof): Promise<void>;
  removeSecurityKey(id: string, proof: IdentityProof): Promise<void>;
  revokeDevice(id: string, proof: IdentityProof): Promise<void>;
  revokeOtherDevices(proof: IdentityProof): Promise<void>;
  cancelSecurityKey(): Promise<void>;
  onChanged(callback: Listener<RevisionNotice>): Removal;
}

/**
 * `overview` and `updatePreferences` return the same record, so one handler can draw both. Targets
 * are asked about in batches through `decisions`, while `reveal` takes a single one.
 */
export interface ModerationFamily {
  overview(): Promise<ModerationOverview>;
  updatePreferences(value: ModerationPreferences): Promise<ModerationOverview>;
  /**
   * The type promises neither one answer per target nor the order of the request, so code that
   * pairs them by position relies on more than is declared.
   */
  decisions(targets: readonly ModerationTarget[]): Promise<ModerationDecision[]>;
  report(value: ContentReport): Promise<ModerationReceipt>;
  reveal(target: ModerationTarget): Promise<void>;
  onChanged(callback: Listener<ModerationChange>): Removal;
}

/**
 * Two kinds of work share this family: data requests, which are followed by their id, and the
 * account's own state, whose changes each answer with a new overview.
 */
export interface PrivacyFamily {
  getOverview(): Promise<PrivacyOverview>;
  /**
   * The key is any string and the value is unknown, so the compiler catches no wrong pair. The
   * revision says which state of the preferences the change was based on.
   */
  updatePreference(key: string, value: unknown, revision: number): Promise<PrivacyOverview>;
  listRequests(): Promise<DataRequest[]>;
  requestData(categories: readonly string[], proof: IdentityProof): Promise<DataRequest>;
  cancelRequest(id: string): Promise<DataRequest>;
  /**
   * Retrying needs a fresh identity proof, as the first request did; cancelling does not.
   */
  retryRequest(id: string, proof: IdentityProof): Promise<DataRequest>;
  downloadRequest(id: string, proof: IdentityProof): Promise<boolean>;
  disableAccount(proof: IdentityProof): Promise<PrivacyOverview>;
  reactivateAccount(proof: IdentityProof): Promise<PrivacyOverview>;
  /**
   * The only change here that takes a typed confirmation as well as the proof. `cancelDeletion`
   * needs the proof alone.
   */
  deleteAccount(confirmation: string, proof: IdentityProof): Promise<PrivacyOverview>;
  cancelDeletion(proof: IdentityProof): Promise<PrivacyOverview>;
  onChanged(callback: Listener<RevisionNotice>): Removal;
}

/**
 * Joins lasting settings, which cover remembered devices and users, with the view of one call,
 * named by its generation. Each has its own subscription, and only the call view can be pushed as
 * null.
 */
export interface CallPrivacyFamily {
  settings(): Promise<CallPrivacySettings>;
  setPersistent(enabled: boolean): Promise<CallPrivacySettings>;
  forgetDevice(peerId: ObjectId, deviceId: string): Promise<CallPrivacySettings>;
  forgetUser(peerId: ObjectId): Promise<CallPrivacySettings>;
  get(generation: CallGeneration): Promise<CallPrivacyView>;
  /**
   * The code travels with the mark, so the request states which code was compared and not merely
   * that some code was.
   */
  markVerified(generation: CallGeneration, expectedCode: string): Promise<CallPrivacyView>;
  copyCode(generation: CallGeneration, kind: string): Promise<void>;
  onChange(callback: Listener<CallPrivacyView | null>): Removal;
  onSettingsChange(callback: Listener<CallPrivacySettings>): Removal;
}

/**
 * Changes to an existing group carry the revision they were based on; `update` is the exception,
 * with no such argument beside its draft. Changes to members answer with the new details, which
 * hold the state for the next change.
 */
export interface GroupsFamily {
  get(id: ObjectId, account: ExpectedAccount): Promise<GroupDetails>;
  /**
   * Neither `groupId` nor `after` is optional, so null has to be passed where there is no group or
   * no position to continue from.
   */
  candidates(query: string, groupId: ObjectId | null, after: string | null, account: ExpectedAccount): Promise<GroupCandidatesPage>;
  create(value: GroupDraft, account: ExpectedAccount): Promise<GroupDetails>;
  update(id: ObjectId, value: GroupDraft, account: ExpectedAccount): Promise<GroupDetails>;
  addMembers(id: ObjectId, users: readonly ObjectId[], revision: number, account: ExpectedAccount): Promise<GroupDetails>;
  /**
   * The role cannot be owner; ownership moves through `transferOwner` alone.
   */
  setRole(id: ObjectId, user: ObjectId, role: 'admin' | 'member', revision: number, account: ExpectedAccount): Promise<GroupDetails>;
  removeMember(id: ObjectId, user: ObjectId, revision: number, account: ExpectedAccount): Promise<GroupDetails>;
  transferOwner(id: ObjectId, user: ObjectId, revision: number, account: ExpectedAccount): Promise<GroupDetails>;
  leave(id: ObjectId, revision: number, account: ExpectedAccount): Promise<void>;
  delete(id: ObjectId, revision: number, account: ExpectedAccount): Promise<void>;
  /**
   * Null is an ordinary answer and means there is no invite to show, so it should not be handled
   * as a failure.
   */
  getInvite(id: ObjectId, account: ExpectedAccount): Promise<GroupInvite | null>;
  createInvite(id: ObjectId, revision: number, account: ExpectedAccount): Promise<GroupInvite>;
  revokeInvite(id: ObjectId, revision: number, account: ExpectedAccount): Promise<void>;
  copyInvite(id: ObjectId, account: ExpectedAccount): Promise<void>;
  /**
   * The caller knows only a code, so there is no group id or revision to send; the request id
   * names the attempt instead.
   */
  join(code: string, requestId: RequestId, account: ExpectedAccount): Promise<GroupDetails>;
  onChanged(callback: Listener<GroupChange>): Removal;
}

/**
 * No call names an account. Other people's profiles are addressed by user id, while `self` and
 * `update` need none because they concern the signed-in user.
 */
export interface ProfileFamily {
  /**
   * Resolves with a token for the whole list of users. The page must keep it, since `unwatch`
   * accepts nothing else.
   */
  watch(userIds: readonly ObjectId[]): Promise<string>;
  unwatch(token: string): Promise<void>;
  self(): Promise<ProfileView>;
  managed(after: string | null): Promise<ManagedUsersPage>;
  get(user: ObjectId): Promise<ProfileView>;
  /** The picture addresses of shown rows of the user's mutual friends or groups, as last read; rows the read did not list are left out. */
  pictures(user: ObjectId, list: MutualPictureList, ids: readonly ObjectId[]): Promise<MutualPicture[]>;
  update(value: ProfileUpdate): Promise<ProfileView>;
  setNote(user: ObjectId, note: string): Promise<ProfileView>;
  /**
   * The action is a plain string here, while `friendMenu.relation` uses a closed type, so a
   * misspelt action passes the compiler.
   */
  relation(user: ObjectId, action: string): Promise<ProfileView>;
  inviteGroups(user: ObjectId): Promise<ProfileGroup[]>;
  addToGroup(user: ObjectId, groupId: ObjectId): Promise<void>;
  openConversation(user: ObjectId): Promise<void>;
  report(value: BridgeRecord): Promise<ProfileReportReceipt>;
  copyUserId(user: ObjectId): Promise<void>;
  copyUsername(user: ObjectId): Promise<void>;
  copyProfileLink(user: ObjectId): Promise<void>;
  openLink(url: string): Promise<void>;
  consumeOpen(): Promise<ProfileOpenRoute | null>;
  onOpen(callback: Notice): Removal;
  onChanged(callback: Listener<PeopleChange>): Removal;
}

/**
 * Files reach a message in two steps: the choosing, dropping, pasting and recording calls produce
 * stages, and `send` then names those stages by id. Between the two a stage can be changed or
 * removed. `onProgress` reports separately from the promises.
 */
export interface MediaFamily {
  policy(): Promise<MediaPolicy>;
  adminPolicy(): Promise<BridgeRecord>;
  saveAdminPolicy(value: BridgeRecord): Promise<BridgeRecord>;
  assignEntitlement(value: BridgeRecord): Promise<BridgeRecord>;
  chooseFiles(key: ConversationKey): Promise<StageInfo[]>;
  /** 1 to 10 page files; by path when the platform knows every path, else by chunked import. */
  stageDropped(files: readonly File[], key: ConversationKey): Promise<StageInfo[]>;
  /** An empty list stages what the OS clipboard holds, and only right after a trusted paste. */
  stageClipboard(files: readonly File[], key: ConversationKey): Promise<StageInfo[]>;
  updateStage(id: string, options: BridgeRecord, key: ConversationKey): Promise<StageInfo>;
  copyAttachment(message: ObjectId, key: ConversationKey): Promise<CopyResult>;
  getStages(key: ConversationKey): Promise<StageInfo[]>;
  removeStage(id: string): Promise<void>;
  /**
   * `reply` accepts null and undefined but keeps its place, because the conversation key follows
   * it.
   */
  send(ids: readonly string[], caption: string, reply: ObjectId | null | undefined, key: ConversationKey): Promise<void>;
  cancel(id: string): Promise<void>;
  onProgress(callback: Listener<MediaProgress>): Removal;
  /**
   * The returned lease is what `endCapture` takes. It can also end from the other side, and
   * `onCaptureRevoked` then passes a string, so the page must be ready to stop at any moment.
   */
  beginCapture(): Promise<string>;
  endCapture(lease: string): Promise<void>;
  onCaptureRevoked(callback: Listener<string>): Removal;
  beginRecording(key: ConversationKey, mime: string): Promise<string>;
  /**
   * A chunk carries no position, so chunks have to be handed over in the order they were recorded.
   */
  appendRecording(recording: string, chunk: Uint8Array): Promise<void>;
  /**
   * Yields a stage like any chosen file, so a finished recording is sent through `send` as well.
   * `discardRecording` is the other way to end one.
   */
  finishRecording(recording: string, metadata: BridgeRecord): Promise<StageInfo>;
  discardRecording(recording: string): Promise<void>;
  openAttachment(message: ObjectId, key: ConversationKey): Promise<OpenedAttachment>;
  saveAttachment(message: ObjectId, key: ConversationKey): Promise<SaveResult>;
  releaseAttachment(url: string): Promise<void>;
}

/**
 * Creating and listing need the conversation key; afterwards a poll or a scheduled message is
 * addressed by id alone. `createPoll` returns no id, so it has to be learned elsewhere, whereas
 * `schedule` returns the planned message itself.
 */
export interface PlanningFamily {
  createPoll(key: ConversationKey, draft: PollDefinition): Promise<void>;
  getPoll(id: string): Promise<PollView>;
  /** An empty list withdraws the vote. */
  vote(id: string, choices: readonly number[]): Promise<PollView>;
  closePoll(id: string): Promise<PollView>;
  schedule(key: ConversationKey, draft: ScheduleDraft): Promise<ScheduledMessage>;
  listScheduled(key: ConversationKey): Promise<ScheduledMessage[]>;
  cancelScheduled(id: string): Promise<void>;
  reschedule(id: string, due: string): Promise<ScheduledMessage>;
}

/**
 * `kind` and `slug` together name one item in `preview` and `send`. Both are plain strings in
 * neighbouring places, so a swap compiles.
 */
export interface ExpressionFamily {
  search(kind: string, query: string, page: number): Promise<ExpressionPage>;
  /**
   * The result is unknown, so the page has to check its shape before using any part of it.
   */
  preview(kind: string, slug: string): Promise<unknown>;
  send(kind: string, slug: string, caption: string, reply: ObjectId | null | undefined, key: ConversationKey, requestId: RequestId): Promise<void>;
}

/**
 * After `start`, everything about a call is addressed by its generation, which keeps a late
 * request for an ended call apart from the current one. `getSnapshot` and `onChange` may give
 * null, when there is no call to show.
 */
export interface CallsFamily {
  getSnapshot(): Promise<CallSnapshot | null>;
  onChange(callback: Listener<CallSnapshot | null>): Removal;
  onOpen(callback: Listener<CallGeneration>): Removal;
  /**
   * Resolves with nothing, not with a generation; the page learns of the new call from the
   * snapshots.
   */
  start(peer: ObjectId, kind: 'audio' | 'video'): Promise<void>;
  answer(generation: CallGeneration): Promise<void>;
  decline(generation: CallGeneration): Promise<void>;
  hangup(generation: CallGeneration): Promise<void>;
  config(generation: CallGeneration): Promise<IceServer[]>;
  allowCapture(generation: CallGeneration, kinds: readonly string[]): Promise<void>;
  signal(generation: CallGeneration, signal: CallSignal): Promise<void>;
  /**
   * The generation comes with each signal, so a listener can compare it with the call it is
   * handling before applying the signal.
   */
  onSignal(callback: (generation: CallGeneration, signal: CallSignal) => void): Removal;
  /**
   * Answers with the same view as `callPrivacy.get`, so the evidence and its outcome need only one
   * round trip.
   */
  reportDtls(generation: CallGeneration, evidence: DtlsEvidence): Promise<CallPrivacyView>;
  mediaState(generation: CallGeneration, state: CallMediaState): Promise<void>;
  toggle(generation: CallGeneration, kind: string, enabled: boolean): Promise<void>;
}

/**
 * Both the setting's name and its boolean value are checked by the compiler, unlike the `set` of
 * the audio, language, accessibility and system families.
 */
export interface BehaviorFamily {
  get(): Promise<BehaviorPreferences>;
  set(key: BehaviorSetting, value: boolean): Promise<BehaviorPreferences>;
  onChange(callback: Listener<BehaviorPreferences>): Removal;
}

export interface AudioVideoFamily {
  get(): Promise<AudioVideoSettings>;
  /**
   * Key and value are untyped here, so a wrong pair shows up only at run time. The reply is the
   * full settings record, which can replace the one on screen.
   */
  set(key: string, value: unknown): Promise<AudioVideoSettings>;
  reset(): Promise<AudioVideoSettings>;
  onChange(callback: Listener<AudioVideoSettings>): Removal;
  /**
   * A test is held by a lease in the same way as a capture: `endTest` gives it back, and
   * `onTestRevoked` passes a string when it is withdrawn.
   */
  beginTest(kind: string): Promise<string>;
  endTest(lease: string): Promise<void>;
  onTestRevoked(callback: Listener<string>): Removal;
  diagnostic(event: BridgeRecord): Promise<void>;
  diagnosticsSummary(): Promise<DiagnosticsSummary>;
  uploadLogs(): Promise<UploadReceipt>;
  showLogsFolder(): Promise<void>;
  onSound(callback: Listener<'message'>): Removal;
}

/**
 * `get`, `set`, `refresh` and `onChanged` all deliver the same snapshot type, so one function can
 * apply every one of them.
 */
export interface LanguageFamily {
  get(): Promise<LanguageSnapshot>;
  set(key: string, value: unknown): Promise<LanguageSnapshot>;
  refresh(): Promise<LanguageSnapshot>;
  onChanged(callback: Listener<LanguageSnapshot>): Removal;
}

export interface AccessibilityFamily {
  get(): Promise<AccessibilitySnapshot>;
  /**
   * Takes any key and value, although the accepted ones are those of `preferenceChecks`: a zoom of
   * 105, for example, compiles here but is outside the choices.
   */
  set(key: string, value: unknown): Promise<AccessibilitySnapshot>;
  reset(): Promise<AccessibilitySnapshot>;
  migrateLegacyTextSize(size: unknown): Promise<AccessibilitySnapshot>;
  onChange(callback: Listener<AccessibilitySnapshot>): Removal;
}

/**
 * Most members answer with the whole system snapshot, including those for the helper, so its state
 * is read from there. The trace and sample calls are separate and never return it.
 */
export interface SystemFamily {
  get(): Promise<SystemSnapshot>;
  set(key: string, value: unknown): Promise<SystemSnapshot>;
  onChange(callback: Listener<SystemSnapshot>): Removal;
  onCallCommand(callback: Listener<CallCommand>): Removal;
  restart(): Promise<void>;
  installHelper(): Promise<SystemSnapshot>;
  uninstallHelper(): Promise<SystemSnapshot>;
  helperPermission(): Promise<SystemSnapshot>;
  /**
   * Sets a state and does not flip it, so every call with true needs a later one with false, also
   * when the work in between fails.
   */
  suspendKeybinds(suspended: boolean): Promise<void>;
  captureTrace(): Promise<unknown>;
  exportTrace(): Promise<SaveResult>;
  uploadTrace(): Promise<UploadReceipt>;
  performanceSample(sample: BridgeRecord): Promise<void>;
}

export interface LinksFamily {
  preview(url: string): Promise<LinkPreview>;
  playYouTube(url: string): Promise<void>;
}

/**
 * The conversation's content comes as snapshots from `getSnapshot` and `onChange`. `send`,
 * `action`, `loadOlder` and `select` resolve with nothing, so their effect is seen in a snapshot
 * and not in the reply.
 */
export interface MessagingFamily {
  createReminder(id: ObjectId, key: ConversationKey, dueAt: string): Promise<ReminderRow>;
  listReminders(): Promise<ReminderRow[]>;
  cancelReminder(id: ObjectId): Promise<void>;
  getBookmarks(key: ConversationKey): Promise<MessageRow[]>;
  action(id: ObjectId, key: ConversationKey, action: MessageAction): Promise<void>;
  getPins(key: ConversationKey): Promise<MessageRow[]>;
  revealMessage(id: ObjectId, key: ConversationKey): Promise<void>;
  copyMessageText(id: ObjectId, key: ConversationKey): Promise<void>;
  copyMessageLink(id: ObjectId, key: ConversationKey): Promise<void>;
  openMessageLink(url: string): Promise<void>;
  /**
   * Tells only that a link failed, without the address or the reason, so the page can show no more
   * than a general message.
   */
  onLinkError(callback: Notice): Removal;
  onOpen(callback: Notice): Removal;
  /**
   * Returns the route announced by `onOpen`, or null when there is none, so it can also be called
   * without a notice.
   */
  consumeOpen(): Promise<OpenRoute | null>;
  getSnapshot(): Promise<MessagingSnapshot>;
  refresh(): Promise<void>;
  /**
   * Null clears the selection. The account is an optional id here, not the `ExpectedAccount` other
   * families require, so leaving it out compiles and drops that statement of whose conversation is
   * meant.
   */
  select(key: ConversationKey | null, expectedAccountId?: ObjectId): Promise<void>;
  loadOlder(key: ConversationKey): Promise<void>;
  retryOpen(id: ObjectId, key: ConversationKey): Promise<void>;
  send(text: string, reply: ObjectId | null | undefined, key: ConversationKey): Promise<void>;
  /** ids defaults to an empty list. */
  setVisible(visible: boolean, key: ConversationKey, ids?: readonly ObjectId[]): Promise<void>;
  onChange(callback: Listener<MessagingSnapshot>): Removal;
}

/**
 * The property names are the ones the page writes after `window.vostrel`, so renaming one changes
 * every caller. A family belongs to the bridge only once it is listed here.
 */
export interface BridgeFamilies {
  official: OfficialFamily;
  killSwitch: KillSwitchFamily;
  friendMenu: FriendMenuFamily;
  conversationBrowser: ConversationBrowserFamily;
  updates: UpdatesFamily;
  drafts: DraftsFamily;
  account: AccountFamily;
  security: SecurityFamily;
  moderation: ModerationFamily;
  privacy: PrivacyFamily;
  callPrivacy: CallPrivacyFamily;
  groups: GroupsFamily;
  profile: ProfileFamily;
  media: MediaFamily;
  planning: PlanningFamily;
  expression: ExpressionFamily;
  calls: CallsFamily;
  behavior: BehaviorFamily;
  audioVideo: AudioVideoFamily;
  language: LanguageFamily;
  accessibility: AccessibilityFamily;
  system: SystemFamily;
  links: LinksFamily;
  messaging: MessagingFamily;
}

/** The bridge's members of its own, besides the families. */
export interface BridgeOwnMembers {
  /**
   * A plain value, so the page can read it at once, without waiting, while everything else here is
   * a call.
   */
  readonly platform: Platform;
  minimize(): Promise<void>;
  toggleMaximize(): Promise<boolean>;
  isMaximized(): Promise<boolean>;
  close(): Promise<void>;
  openExternal(url: string): Promise<void>;
  /**
   * The window's state can change without the page's own button, so a page that shows it needs
   * this as well as the reply of `toggleMaximize`.
   */
  onMaximizedChange(callback: Listener<boolean>): Removal;
}

/**
 * `Readonly` goes one level deep: a family cannot be replaced on the bridge, but the type does not
 * freeze the members inside it.
 */
export type VostrelBridge = Readonly<BridgeFamilies> & BridgeOwnMembers;
