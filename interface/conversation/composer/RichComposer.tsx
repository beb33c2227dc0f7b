// The composer with attachments: files chosen, dropped or pasted are staged in the host and shown
// as cards with their progress; the text becomes the first file's caption; the expression picker
// sends GIFs and stickers. Every send that carries the draft goes through the draft store's
// journal. Work begun under an older mount or conversation changes nothing when it ends.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { MediaFamily } from '../../../bridge/api';
import type { MediaPolicy, StageInfo } from '../../../bridge/mediaRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { formatNumber, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { ipcErrorMessage } from '../../shell/kit/errorText';
import { IconButton } from '../../shell/kit/IconButton';
import { EmojiIcon, GroupActionsIcon, MicrophoneIcon, SendIcon } from '../../shell/kit/icons';
import type { DraftRecord, DraftStore } from '../drafts/DraftStore';
import { UploadLimitsDialog } from '../admin/UploadLimitsDialog';
import { ExpressionPicker } from '../picker/ExpressionPicker';
import { VoiceComposer } from '../voice/VoiceComposer';
import { CreatePollDialog } from '../planning/CreatePollDialog';
import { ScheduledMessagesDialog } from '../planning/ScheduledMessagesDialog';
import { ScheduleMessageDialog } from '../planning/ScheduleMessageDialog';
import { quickScheduleTimes } from '../planning/scheduleTime';
import { useToastContext } from '../../shell/toasts/ToastProvider';
import { dropAndPasteListeners } from './dropAndPaste';
import { ComposerReply, useComposerField, type QuotedMessage } from './composerCore';
import { formatByteSize } from './stages/formatByteSize';
import { ModifyAttachmentDialog } from './stages/ModifyAttachmentDialog';
import { StagedAttachmentCard } from './stages/StagedAttachmentCard';
import { useFocusRescue } from '../../shell/kit/keptFocus';

/**
 * The draft comes in as a value and is changed only through the draft store, so the component
 * keeps no copy of the text. The stages, in contrast, are held by the host and mirrored in local
 * state.
 */
export interface RichComposerProps {
  readonly name: string;
  readonly chatKey: ConversationKey;
  readonly draft: DraftRecord;
  readonly drafts: DraftStore;
  readonly disabled: boolean;
  readonly sending: boolean;
  readonly quoted?: QuotedMessage;
  readonly media: MediaFamily;
  /** Every change to a value above 0 asks for the text field's focus. */
  readonly focusRequest: number;
}

/**
 * Applied twice: as the field's maxLength, which limits what the user types, and in insertEmoji,
 * because text set by a program is not held to maxLength.
 */
const longestDraft = 50_000;
const tallestFieldPx = 140;
/**
 * A ceiling that the server's policy can lower but not raise.
 */
const mostAttachments = 10;
/**
 * The error state holds this English text and translates it when rendering, so a message on
 * display follows a change of language.
 */
const tooManyFiles = 'You can attach up to 10 files per message. Remove an attachment before adding more.';
const expressionBlocked = 'Send or remove your current attachments before sending a GIF or sticker.';
const expressionUnconfirmed = 'Sending could not be confirmed. Check this conversation before trying again.';
const scheduleUnconfirmed = 'Scheduling could not be confirmed. Check Scheduled Messages before trying again.';
/**
 * Disabled items are left out because focus() does nothing on a disabled button, and the arrow
 * keys would get stuck in front of it.
 */
const menuItems = '[role="menuitem"]:not(:disabled)';

/** Arrow keys, Home and End move among the menu's enabled items, wrapping; Escape and Tab close it. */
export function handleOptionsMenuKey(event: KeyboardEvent<HTMLElement>, close: (focusButton: boolean) => void): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    close(true);
    return;
  }
  // The default is not prevented, so the browser still moves the focus onward, and for that reason
  // the options button is not focused here.
  if (event.key === 'Tab') {
    close(false);
    return;
  }
  if (!['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key)) return;
  event.preventDefault();
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>(menuItems)];
  if (items.length === 0) return;
  // Gives -1 when the focus is on none of the items; ArrowDown then computes 0 and starts at the
  // first one.
  const at = items.indexOf(document.activeElement as HTMLElement);
  // Adding the length before the remainder keeps ArrowUp from going negative: with three items,
  // index 0 gives (0 - 1 + 3) % 3 = 2.
  const next =
    event.key === 'Home' ? 0 : event.key === 'End' ? items.length - 1 : event.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
  items[next]?.focus();
}

/**
 * Staging, editing and removing go through locking, which runs one at a time and then reads the
 * list again from the host. Sends go through the draft store instead. After an await, local
 * changes are guarded by comparing the generation noted at the start with the current one.
 */
export function RichComposer({ name, chatKey, draft, drafts, disabled, sending, quoted, media, focusRequest }: RichComposerProps) {
  useLanguage();
  // A mirror of the host's list, replaced as a whole by refresh and patched in between by progress
  // events. Stages already sent stay in it.
  const [stages, setStages] = useState<readonly StageInfo[]>([]);
  const [policy, setPolicy] = useState<MediaPolicy | undefined>(undefined);
  const [preparing, setPreparing] = useState(false);
  const [error, setError] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Holds the id and not the stage, so that the open dialog gets the current entry after a refresh
  // or a progress event.
  const [editing, setEditing] = useState<string | undefined>(undefined);
  const [busyStage, setBusyStage] = useState<string | undefined>(undefined);
  const [limitsOpen, setLimitsOpen] = useState(false);
  const [voiceRequest, setVoiceRequest] = useState(0);
  const [voiceActive, setVoiceActive] = useState(false);
  const [menuView, setMenuView] = useState<'actions' | 'schedule'>('actions');
  const [dialog, setDialog] = useState<'poll' | 'schedule' | 'scheduled' | undefined>(undefined);
  const [scheduleTime, setScheduleTime] = useState<string | undefined>(undefined);
  const { notify } = useToastContext();
  // A ref, because state set by one event becomes visible only with the next render. Two drops in
  // quick succession would both see preparing as false, whereas the lock is seen at once.
  const locked = useRef(false);
  // Raised when the mount effect starts and again when it is cleaned up. Work that noted an older
  // number must leave state and lock alone.
  const generation = useRef(0);
  // Numbers the refreshes so that the latest one started wins, whatever order the answers arrive
  // in.
  const refreshes = useRef(0);
  const composer = useComposerField(draft.text, tallestFieldPx, focusRequest);
  const { field, composing } = composer;
  const root = useRef<HTMLDivElement>(null);
  const optionsArea = useRef<HTMLDivElement>(null);
  const optionsButton = useRef<HTMLButtonElement>(null);
  const pickerArea = useRef<HTMLDivElement>(null);

  // Sent stages still count towards the limit in addFiles but not here, so a list of nothing but
  // sent files neither enables sending nor changes the placeholder.
  const pending = stages.filter((stage) => stage.status !== 'sent');
  // Recording is not included and has to be checked beside it. The open edit dialog is included,
  // which is why saving from that dialog cannot use this value.
  const blocked = disabled || sending || preparing || busyStage !== undefined || editing !== undefined;
  // Without a policy the maximum is 10; a policy of 4 gives 4 and one of 25 still gives 10.
  const maximum = Math.min(mostAttachments, policy?.maxFiles ?? mostAttachments);
  const blank = draft.text.trim() === '';
  // Written on each render so that addFiles and sendExpression, which may be called from an older
  // closure, see whether a recording is running now.
  const voiceActiveNow = useRef(voiceActive);
  voiceActiveNow.current = voiceActive;
  const planning = bridgeFamily('planning', ['createPoll', 'schedule', 'listScheduled']);

  // The caller passes its generation, so an answer that arrives after a change of conversation is
  // dropped. A failed read keeps the policy last known, or none, and is not reported to the user.
  const readPolicy = useCallback(
    (mine: number) =>
      void media
        .policy()
        .then((value) => {
          if (generation.current === mine) setPolicy(value);
        })
        .catch(() => undefined),
    [media],
  );

  // Suppose refresh 1 is slow and refresh 2 answers first: the late answer carries ticket 1 while
  // the counter stands at 2, so it cannot put the older list back. A failure is passed on, and the
  // callers decide to ignore it.
  const refresh = useCallback(async () => {
    const mine = generation.current;
    const ticket = ++refreshes.current;
    const list = await media.getStages(chatKey);
    if (generation.current === mine && refreshes.current === ticket) setStages(list);
  }, [media, chatKey]);

  // Starts afresh for each conversation. The generation is raised before anything is requested, so
  // that refresh and the policy read note the new number.
  useEffect(() => {
    const mine = ++generation.current;
    // Has to be released here: work from the previous conversation sees a changed generation in
    // its finally and leaves the lock as it is.
    locked.current = false;
    setStages([]);
    setEditing(undefined);
    setBusyStage(undefined);
    setPreparing(false);
    setError('');
    setDragging(false);
    void refresh().catch(() => undefined);
    readPolicy(mine);
    // Patches only the stage that the event names; an id that is not in the list changes nothing.
    // The check guards against events that arrive for an older mount.
    const stop = media.onProgress((event) => {
      if (generation.current !== mine) return;
      setStages((list) =>
        list.map((stage) => {
          if (stage.id !== event.stageId) return stage;
          // The earlier error is taken out first, so a retry that reports progress without an
          // error no longer shows the failure of the last attempt.
          const { error: _old, ...rest } = stage;
          return { ...rest, status: event.status, loaded: event.loaded, ...(event.error !== undefined ? { error: event.error } : {}) };
        }),
      );
    });
    return () => {
      // With no new mount to follow, this alone makes pending work stale: a first mount has
      // generation 1, its cleanup makes it 2, and the next conversation gets 3.
      generation.current += 1;
      refreshes.current += 1;
      stop();
    };
  }, [media, chatKey, refresh, readPolicy]);

  // Reduced to a boolean so that the effect below runs when the answer flips, not on each progress
  // event that replaces the list.
  const attachments = preparing || pending.length > 0;
  useEffect(() => {
    drafts.setActivity(chatKey, { recording: voiceActive, attachments });
    // Cleanup still holds the old key, so switching conversations withdraws the activity of the
    // one being left.
    return () => drafts.setActivity(chatKey, null);
  }, [drafts, chatKey, attachments, voiceActive]);

  /** Runs one staging, edit or removal under the lock; its end counts only for this mount. */
  const locking = async (work: () => Promise<unknown>, onFailure?: (failure: unknown) => void) => {
    const mine = generation.current;
    locked.current = true;
    try {
      await work();
      // The list is read again while the lock is still held, so the next action starts from the
      // host's state. The work itself has succeeded by then, so a failed refresh is not treated as
      // its failure.
      if (generation.current === mine) await refresh().catch(() => undefined);
    } catch (failure) {
      // A failure from an older mount is swallowed, and the returned promise then fulfils. Callers
      // therefore check the generation again before they touch state.
      if (generation.current !== mine) return;
      // With a handler the promise does not reject; without one the failure travels to the caller,
      // which editStage relies on.
      if (onFailure) onFailure(failure);
      else throw failure;
    } finally {
      if (generation.current === mine) locked.current = false;
    }
  };

  // Three sources share this path: undefined files open the host's chooser, given files are staged
  // as dropped, and fromClipboard hands over the pasted files, or an empty list if there are none.
  const addFiles = (files: File[] | undefined, fromClipboard = false) => {
    if (blocked || locked.current || voiceActiveNow.current) return;
    // The chooser's count is unknown in advance, so only a full list stops it. Given files are
    // counted: with 8 listed, 2 more make 10 and pass, while 3 more are refused as a whole and
    // none is staged.
    if (stages.length >= maximum || (files !== undefined && stages.length + files.length > maximum)) {
      setError(tooManyFiles);
      return;
    }
    const mine = generation.current;
    setPreparing(true);
    setError('');
    setMenuOpen(false);
    void locking(
      () => (fromClipboard ? media.stageClipboard(files ?? [], chatKey) : files ? media.stageDropped(files, chatKey) : media.chooseFiles(chatKey)),
      (failure) => setError(ipcErrorMessage(failure, 'The files could not be attached.')),
    ).finally(() => {
      if (generation.current === mine) setPreparing(false);
    });
  };
  // The listeners below are registered once per conversation. Through this ref they reach the
  // latest addFiles; a direct reference would keep counting against the stages of the render in
  // which they were registered.
  const addFilesNow = useRef(addFiles);
  addFilesNow.current = addFiles;
  const refusingNow = useRef(blocked);
  refusingNow.current = blocked || voiceActive;

  // Field, anchor and refusal are passed as functions and read when an event happens, so the
  // listeners need not be registered again on each render. What dropAndPasteListeners returns
  // serves as the effect's cleanup.
  useEffect(
    () =>
      dropAndPasteListeners({
        field: () => field.current,
        anchor: () => root.current,
        refusing: () => refusingNow.current,
        setDragging,
        addFiles: (files, fromClipboard) => addFilesNow.current(files, fromClipboard),
      }),
    [chatKey],
  );

  // Runs again when the view changes, because the item just clicked disappears with its view and
  // would take the focus with it.
  useEffect(() => {
    if (!menuOpen) return undefined;
    optionsArea.current?.querySelector<HTMLElement>(menuItems)?.focus();
  }, [menuOpen, menuView]);

  useEffect(() => {
    if (!menuOpen) return undefined;
    // The checked area includes the options button. If a press on it closed the menu here, the
    // click that follows would toggle it open again.
    const closeFromOutside = (event: PointerEvent) => {
      if (!optionsArea.current?.contains(event.target as Node | null)) setMenuOpen(false);
    };
    // Listens in the capture phase, so a component that stops the event from bubbling cannot keep
    // the menu open.
    document.addEventListener('pointerdown', closeFromOutside, true);
    return () => document.removeEventListener('pointerdown', closeFromOutside, true);
  }, [menuOpen]);

  // Resolves to whether the send was confirmed in the conversation it began in; the voice composer
  // passes its single stage through here as well. Stages are removed only after confirmation, so
  // an unconfirmed send leaves them available for a retry.
  const stagedSend = async (ids: string[]) => {
    setError('');
    const mine = generation.current;
    const confirmed = await drafts.sendUsing(chatKey, (text, replyId, key) => media.send(ids, text, replyId ?? null, key), true);
    // False here means that the conversation has changed and nothing more is done, not that the
    // send failed.
    if (generation.current !== mine) return false;
    // allSettled, because the message is already out: a removal that fails must not turn a
    // confirmed send into an error.
    if (confirmed) await Promise.allSettled(ids.map((id) => media.removeStage(id)));
    await refresh().catch(() => undefined);
    return confirmed;
  };

  const send = () => {
    // Repeats the conditions of the send button because the Enter key reaches this function
    // without it. The composing check keeps a key press that belongs to an input method from
    // sending half a word.
    if (blocked || locked.current || voiceActive || composing.current || (blank && pending.length === 0)) return;
    // Pending stages decide which path is taken, but the ids of all listed stages are handed over
    // in list order, and the caption goes with the first.
    if (pending.length > 0) void stagedSend(stages.map((stage) => stage.id));
    else void drafts.send(chatKey);
    field.current?.focus({ preventScroll: true });
  };

  const editStage = (stage: StageInfo, values: { readonly name: string; readonly altText: string; readonly spoiler: boolean }) => {
    // Tests the parts of blocked one by one and leaves out the open dialog, since editing is set
    // during a save from that dialog and would refuse it. A refusal is a rejection, so that
    // whoever called can show it.
    if (disabled || sending || preparing || locked.current || !stage.editable || !['queued', 'failed', 'cancelled'].includes(stage.status)) {
      return Promise.reject(new Error('This attachment can no longer be edited.'));
    }
    const mine = generation.current;
    setBusyStage(stage.id);
    setError('');
    // No failure handler is given, so the rejection passes through finally to the dialog or to the
    // spoiler button's catch.
    return locking(() => media.updateStage(stage.id, values, chatKey)).finally(() => {
      if (generation.current === mine) setBusyStage(undefined);
    });
  };

  const removeStagedAttachment = (stage: StageInfo) => {
    // A stage that is being sent cannot be withdrawn. Unlike an edit, a refused removal ends
    // without a message.
    if (disabled || sending || preparing || locked.current || stage.status === 'sending') return;
    const mine = generation.current;
    setBusyStage(stage.id);
    // An upload in progress is cancelled, any other stage is removed; either way the refresh in
    // locking shows what the host has left.
    void locking(
      () => (stage.status === 'uploading' ? media.cancel(stage.id) : media.removeStage(stage.id)),
      (failure) => setError(ipcErrorMessage(failure, 'The attachment could not be removed.')),
    ).finally(() => {
      if (generation.current === mine) setBusyStage(undefined);
    });
  };

  // Failures are thrown to the picker that called and not put into the composer's error line. The
  // draft's text and reply travel with the expression.
  const sendExpression = async (kind: string, slug: string, requestId: string) => {
    const expression = bridgeFamily('expression', ['send']);
    // Pending stages refuse the send because the expression call has no place for stage ids, so
    // the files would stay behind while their caption went out.
    if (pending.length > 0 || blocked || locked.current || voiceActiveNow.current || !expression) throw new Error(expressionBlocked);
    const confirmed = await drafts.sendUsing(chatKey, (text, replyId, key) => expression.send(kind, slug, text, replyId ?? null, key, requestId), true);
    if (!confirmed) throw new Error(expressionUnconfirmed);
  };

  /** Hands the draft and its pending stages to the service, to be sent at the chosen time. */
  const scheduleWithDraft = async (dueAt: string) => {
    // Taken before the first await, so the removals later cover exactly the stages that were
    // scheduled, even if the list changes in the meantime.
    const ids = pending.map((stage) => stage.id);
    const scheduler = bridgeFamily('planning', ['schedule']);
    // A missing planning service counts as unconfirmed. The last argument is true only with
    // stages, the case in which a blank text is still worth scheduling.
    const confirmed =
      scheduler !== undefined &&
      (await drafts.sendUsing(
        chatKey,
        (text, replyId, key) => scheduler.schedule(key, { text, dueAt, stageIds: ids, ...(replyId === undefined ? {} : { replyId }) }),
        ids.length > 0,
      ));
    // Thrown before any removal, so the stages stay staged and the dialog learns of the failure.
    if (!confirmed) throw new Error(scheduleUnconfirmed);
    await Promise.allSettled(ids.map((id) => media.removeStage(id)));
    await refresh().catch(() => undefined);
    notify(translate('Message scheduled'), translate('Manage it from Message options → Scheduled messages.'));
  };

  const openDialog = (chosen: 'poll' | 'schedule' | 'scheduled', dueAt?: string) => {
    setMenuOpen(false);
    // Set even when undefined: after a quick time was used, choosing a date by hand must not open
    // with that earlier time.
    setScheduleTime(dueAt);
    setDialog(chosen);
  };
  const closeDialog = () => {
    setDialog(undefined);
    // Waits a frame so that the dialog has been rendered away before the button takes the focus.
    requestAnimationFrame(() => optionsButton.current?.focus({ preventScroll: true }));
  };

  // Replaces the selection, or inserts at the caret. With "ab", the caret at 1 and an emoji of two
  // UTF-16 units, the text becomes a, emoji, b and the caret moves to 3. Without a field the emoji
  // goes to the end.
  const insertEmoji = (emoji: string) => {
    const element = field.current;
    const start = element?.selectionStart ?? draft.text.length;
    const end = element?.selectionEnd ?? start;
    // The cut comes after the insertion, so in a full draft it is the end of the text that gives
    // way, not the emoji in the middle.
    const next = (draft.text.slice(0, start) + emoji + draft.text.slice(end)).slice(0, longestDraft);
    drafts.setText(chatKey, next);
    setPickerOpen(false);
    // The new text reaches the field through the store and a render. A caret set before that would
    // be lost when the value is replaced.
    requestAnimationFrame(() => {
      // Limited to the length of the text for the case where the emoji itself fell victim to the
      // cut.
      const caret = Math.min(start + emoji.length, next.length);
      field.current?.focus();
      field.current?.setSelectionRange(caret, caret);
    });
  };

  // A voice message sent or discarded takes its panel away: the field is where writing goes on.
  useFocusRescue(voiceActive, () => (voiceActive ? undefined : field.current));

  const closeMenu = (focusButton: boolean) => {
    setMenuOpen(false);
    if (focusButton) optionsButton.current?.focus();
  };
  const edited = editing === undefined ? undefined : stages.find((stage) => stage.id === editing);

  return (
    <div className="composer-area rich-composer" ref={root}>
      {dragging ? (
        <div className="composer-drop-overlay" aria-hidden="true">
          <strong>{translate('Drop files to attach')}</strong>
          <span>{translate('Add an optional message before sending.')}</span>
        </div>
      ) : null}
      {error !== '' ? (
        <div className="composer-error" role="alert">
          <p>{translate(error)}</p>
          <button type="button" className="text-button" onClick={() => setError('')}>
            {translate('Dismiss')}
          </button>
        </div>
      ) : null}
      {stages.length > 0 && !voiceActive ? (
        <div className="composer-attachments">
          <ul aria-label={translate('Attachments ready to send')}>
            {stages.map((stage) => (
              <StagedAttachmentCard
                key={stage.id}
                file={stage}
                sizeLabel={formatByteSize(stage.size)}
                disabled={disabled || sending || preparing || busyStage !== undefined}
                busy={busyStage === stage.id}
                onEdit={() => {
                  // Opening the dialog also makes blocked true, so nothing can be sent or added
                  // while a stage is being edited.
                  setEditing(stage.id);
                  setMenuOpen(false);
                  setPickerOpen(false);
                }}
                onSpoiler={() =>
                  void editStage(stage, { name: stage.name, altText: stage.altText, spoiler: !stage.spoiler }).catch((failure: unknown) =>
                    setError(ipcErrorMessage(failure, 'The attachment changes could not be saved. Try again.')),
                  )
                }
                onRemove={() => removeStagedAttachment(stage)}
              />
            ))}
          </ul>
          <p className="composer-attachments-note">{translate('Paste or drop files to add more.')}</p>
          <p className="composer-attachments-note" aria-live="polite">
            {translate('{count} / 10 attachments', { count: formatNumber(stages.length) })}
          </p>
          {pending.length > 1 ? <p className="composer-attachments-note">{translate('Your message accompanies the first attachment.')}</p> : null}
        </div>
      ) : null}
      {edited !== undefined ? (
        <ModifyAttachmentDialog file={edited} onSave={(values) => editStage(edited, values)} onClose={() => setEditing(undefined)} />
      ) : null}
      <VoiceComposer
        key={chatKey}
        chatKey={chatKey}
        request={voiceRequest}
        media={media}
        disabled={disabled || sending}
        onActive={setVoiceActive}
        onSend={(id) => stagedSend([id])}
      />
      {quoted !== undefined ? <ComposerReply quoted={quoted} onCancel={() => drafts.setReply(chatKey, undefined)} /> : null}
      <form className="composer" aria-label={translate('Message composer')} onSubmit={(event) => composer.submit(event, send)}>
        <div className="composer-options" ref={optionsArea}>
          <IconButton
            ref={optionsButton}
            label={translate('Message options')}
            className="attachment-button"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            disabled={disabled || voiceActive}
            onClick={() => {
              setMenuOpen((open) => !open);
              // Reset on each click, so the menu opens with its actions even if it was last closed
              // in the schedule view.
              setMenuView('actions');
              setPickerOpen(false);
            }}
          >
            <GroupActionsIcon aria-hidden="true" focusable="false" />
          </IconButton>
          {menuOpen ? (
            <div
              className="composer-menu"
              role="menu"
              aria-label={translate(menuView === 'schedule' ? 'Schedule message' : 'Message options')}
              onKeyDown={(event) => handleOptionsMenuKey(event, closeMenu)}
            >
              {menuView === 'schedule' ? (
                <>
                  <button type="button" role="menuitem" onClick={() => setMenuView('actions')}>
                    {translate('Back')}
                  </button>
                  {quickScheduleTimes().map((quick) => (
                    <button key={quick.dueAt} type="button" role="menuitem" onClick={() => openDialog('schedule', quick.dueAt)}>
                      {translate(quick.label, { time: quick.time })}
                    </button>
                  ))}
                  <button type="button" role="menuitem" onClick={() => openDialog('schedule')}>
                    {translate('Choose date and time…')}
                  </button>
                </>
              ) : (
                <>
                  <button type="button" role="menuitem" disabled={blocked} onClick={() => addFiles(undefined)}>
                    {translate('Upload a File')}
                  </button>
                  <button type="button" role="menuitem" disabled={blocked || planning === undefined} onClick={() => openDialog('poll')}>
                    {translate('Create Poll')}
                  </button>
                  <button type="button" role="menuitem" disabled title={translate('Apps and message integrations are not available in Vostrel yet.')}>
                    {translate('Use Apps')}
                    <small>{translate('Not available yet')}</small>
                  </button>
                  <hr className="composer-menu-separator" role="separator" />
                  <button
                    type="button"
                    role="menuitem"
                    disabled={blocked || (blank && pending.length === 0) || planning === undefined}
                    onClick={() => setMenuView('schedule')}
                  >
                    {translate('Schedule Message')}
                  </button>
                  <button type="button" role="menuitem" disabled={disabled || planning === undefined} onClick={() => openDialog('scheduled')}>
                    {translate('Scheduled messages')}
                  </button>
                  {policy?.canAdmin ? (
                    <button
                      type="button"
                      role="menuitem"
                      disabled={blocked}
                      onClick={() => {
                        setMenuOpen(false);
                        setLimitsOpen(true);
                      }}
                    >
                      {translate('Upload limits')}
                    </button>
                  ) : null}
                </>
              )}
            </div>
          ) : null}
        </div>
        <textarea
          ref={field}
          rows={1}
          value={draft.text}
          aria-label={translate('Message')}
          placeholder={pending.length > 0 ? translate('Add a message (optional)…') : translate('Message {name}…', { name })}
          maxLength={longestDraft}
          onChange={(event) => drafts.setText(chatKey, event.target.value)}
          onKeyDown={(event) => composer.sendOnKey(event, send)}
          {...composer.compositionEvents}
        />
        <div className="emoji-area" ref={pickerArea}>
          <IconButton
            label={translate('Choose emoji, GIF or sticker')}
            className="emoji-button"
            aria-expanded={pickerOpen}
            disabled={disabled || voiceActive}
            onClick={() => {
              setPickerOpen((open) => !open);
              // The menu and the picker exclude each other; the options button closes the picker
              // in the same way.
              setMenuOpen(false);
            }}
          >
            <EmojiIcon aria-hidden="true" focusable="false" />
          </IconButton>
          {pickerOpen ? <ExpressionPicker onEmoji={insertEmoji} onClose={() => setPickerOpen(false)} onSend={sendExpression} /> : null}
        </div>
        {blank && pending.length === 0 ? (
          <IconButton
            label={translate('Record a voice message')}
            className="microphone-button"
            disabled={blocked || voiceActive}
            onClick={() => {
              // A counter and not a flag, so a second recording is a new value without anything
              // having to reset the first.
              setVoiceRequest((count) => count + 1);
              setPickerOpen(false);
              setMenuOpen(false);
            }}
          >
            <MicrophoneIcon aria-hidden="true" focusable="false" />
          </IconButton>
        ) : null}
        <IconButton type="submit" label={translate('Send message')} className="send-button" disabled={blocked || voiceActive || (blank && pending.length === 0)}>
          <SendIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </form>
      {dialog === 'poll' ? (
        <CreatePollDialog
          chatKey={chatKey}
          onClose={closeDialog}
          onSent={() => notify(translate('Poll sent'), translate('People in this conversation can now vote.'))}
        />
      ) : null}
      {dialog === 'schedule' ? (
        <ScheduleMessageDialog
          text={draft.text}
          stageIds={pending.map((stage) => stage.id)}
          {...(scheduleTime === undefined ? {} : { initialDueAt: scheduleTime })}
          onSchedule={scheduleWithDraft}
          onClose={closeDialog}
        />
      ) : null}
      {dialog === 'scheduled' ? <ScheduledMessagesDialog chatKey={chatKey} onClose={closeDialog} /> : null}
      {limitsOpen ? (
        <UploadLimitsDialog
          onClose={() => {
            setLimitsOpen(false);
            // The limits may have changed in the dialog, so the policy is read again for the
            // maximum and the per-file line. It uses the generation of this moment, and a later
            // change of conversation discards the answer.
            readPolicy(generation.current);
            requestAnimationFrame(() => optionsButton.current?.focus({ preventScroll: true }));
          }}
        />
      ) : null}
      {preparing ? (
        <p className="composer-foot" role="status">
          {translate('Preparing attachments…')}
        </p>
      ) : null}
      {policy !== undefined && pending.length > 0 ? (
        <p className="composer-foot">
          {translate('Per file: photos {photos}, videos {videos}, ZIP {zip}.', {
            photos: formatByteSize(policy.limits.image),
            videos: formatByteSize(policy.limits.video),
            zip: formatByteSize(policy.limits.zip),
          })}
        </p>
      ) : null}
    </div>
  );
}
