// The report dialogs and the Safety & Content page over the fake host. A face past the first
// one is reached the way a person reaches it, by pressing the dialog's own controls.
import { useEffect, useState } from 'react';
import { failedReply, okReply } from '../../bridge/envelope';
import type { MessageMedia, MessageRow } from '../../bridge/messagingRecords';
import type { ModerationPreferences } from '../../bridge/moderationRecords';
import { ContentReportDialog } from '../people/reports/ContentReportDialog';
import { ProfileReportDialog } from '../people/reports/ProfileReportDialog';
import { SafetyContentSettingsPage } from '../people/safety/SafetyContentSettingsPage';
import type { ScenarioHost } from './scenarioHost';

/**
 * Shows the report dialogs and the safety settings with fixed answers from the fake host, and
 * drives them by clicking their real controls. In both scenarios the answers are registered during
 * the first render, ahead of the children, and an effect then does the clicking. Reports run a
 * queue with one click per frame, while settings wait for a control to become usable. The variant
 * decides which face is reached.
 */
const reportId = '3f0e8d0c-5a4b-4c2d-9e1f-0a1b2c3d4e5f';
const person = { id: 'bbbbbbbbbbbbbbbbbbbbbbbb', displayName: 'Bogdan Ionescu', username: 'bogdan', avatarUrl: './media/tudor.jpg' };
/**
 * Built from the person's id, so the conversation and the sample messages' author stay the same
 * person.
 */
const chatKey = `direct:${person.id}` as const;

/**
 * Passing media switches the kind to "media" and empties the text. The fields are spread last, so
 * they win over everything, as the deleted sample needs.
 */
const message = (fields: Partial<MessageRow>, media?: Partial<MessageMedia>): MessageRow => ({
  id: 'cccccccccccccccccccccccc',
  clientId: null,
  authorId: person.id,
  authorName: person.displayName,
  timestamp: '2026-01-02T09:30:00.000Z',
  kind: media ? 'media' : 'text',
  outgoing: false,
  status: null,
  replyId: null,
  edited: false,
  deleted: false,
  bookmarked: false,
  pinned: false,
  reactions: [],
  forwardable: true,
  text: media ? '' : 'Câștigi un telefon: trimite codul primit prin SMS aici.',
  unavailable: false,
  ...(media ? { media: { name: 'lake.png', spoiler: false, mime: 'image/png', size: 240_000, ...media } } : {}),
  ...fields,
});

/**
 * The keys double as variant names. The attachment has a caption of one space and an empty
 * altText, which covers blank descriptions.
 */
const contentSamples: Readonly<Record<string, MessageRow>> = {
  text: message({}),
  png: message({}, { caption: 'Uite lacul de azi-dimineață' }),
  gif: message({}, { name: 'party.gif', mime: 'image/gif', provider: { name: 'klipy', kind: 'gifs', title: 'Party' } }),
  attachment: message({}, { name: 'notes.pdf', mime: 'application/pdf', caption: ' ', altText: '' }),
  deleted: message({ deleted: true, text: '' }),
};

/** How many presses of the profile report's controls lead to each face. */
const profileFaces = ['profile', 'elements', 'reason', 'summary', 'profile-result'];

/**
 * Searches only inside an open dialog. When nothing matches, the click is skipped silently and the
 * queue still moves on.
 */
const press = (selector: string) => document.querySelector<HTMLElement>(`dialog[open] ${selector}`)?.click();

function useReportAnswers(host: ScenarioHost | undefined) {
  // The state initialiser is used for its timing: it runs during the first render, before the
  // dialogs below can ask. The state value itself is not used.
  useState(() => {
    host?.transport
      .answer('profile:report', () => okReply({ reportId, submittedAt: '2026-01-02T09:31:00.000Z' }))
      .answer('moderation:report', () => okReply({ reportId, submittedAt: '2026-01-02T09:31:00.000Z', scanStatus: 'pending' }));
    return true;
  });
}

/** `--variant`: profile (default), elements, reason, summary, profile-result; text, png, gif, attachment, deleted, content-result. */
export function ReportsScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useReportAnswers(host);
  const face = variant === '' ? 'profile' : variant;
  // An undefined result means a profile report, so an unknown variant opens that dialog at its
  // first face.
  const content = face === 'content-result' ? contentSamples.png : contentSamples[face];
  useEffect(() => {
    const steps: Array<() => void> = [];
    const next = () => press('.dialog-actions .primary-button');
    // The conditions add up, so a later face repeats the path of the earlier ones: "elements"
    // takes 1 step, "reason" 4, "summary" 6 and "profile-result" 7. Content faces are not in the
    // list and give -1, which adds none of these.
    const depth = profileFaces.indexOf(face);
    if (depth >= 1) steps.push(next);
    if (depth >= 2) steps.push(() => press('.report-choice:nth-child(2) input'), () => press('.report-choice:nth-child(1) input'), next);
    if (depth >= 3) steps.push(() => press('.report-reason:nth-child(4)'), () => press('.report-consent input'));
    if (depth >= 4) steps.push(next);
    if (face === 'content-result') steps.push(() => press('.report-consent input'), next);
    // One press per frame, as each press re-renders the dialog.
    let frame = 0;
    // Takes one step and books the next frame, until the queue is empty.
    const run = () => {
      const step = steps.shift();
      if (step === undefined) return;
      step();
      frame = requestAnimationFrame(run);
    };
    frame = requestAnimationFrame(run);
    // The variable always holds the latest request, so this stops the queue wherever it is.
    return () => cancelAnimationFrame(frame);
  }, [face]);
  const closed = () => window.vostrelScenario?.events.push('report-closed');
  return (
    <main className="scenario-kit">
      <h1>Reports</h1>
      {content !== undefined ? <ContentReportDialog item={content} chatKey={chatKey} onClose={closed} /> : <ProfileReportDialog profile={person} onClose={closed} />}
    </main>
  );
}

const preferences: ModerationPreferences = { revision: 7, sexual: 'blur', graphic: 'blur', violence: 'blur', spam: 'show', scam: 'blur' };
const overview = (prefs: ModerationPreferences) => ({
  preferences: prefs,
  scope: 'profiles-and-reports',
  videoEnabled: false,
  providerConfigured: true,
  imageEnabled: true,
  textEnabled: true,
  dailyBudget: 10_000,
  usedToday: 12,
});

/** `--variant`: loaded (default), loading, saving, saved or failed (a save refused, then reloaded). */
export function SafetySettingsScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  const face = variant === '' ? 'loaded' : variant;
  useState(() => {
    // Kept in the closure for one mount, so a saved choice is returned by the next overview
    // request.
    let stored = preferences;
    host?.transport
      .answer('moderation:overview', () => (face === 'loading' ? new Promise(() => undefined) : okReply(overview(stored))))
      .answer('moderation:preferences', ([next]) => {
        // A promise that never settles holds the page in its saving state.
        if (face === 'saving') return new Promise(() => undefined);
        // Returns before stored changes, so a reload brings back the old choices at revision 7.
        if (face === 'failed') return failedReply('Your safety settings or report changed. Reload and try again.');
        // The revision is counted from the stored value, whatever was sent: the first save turns 7
        // into 8.
        stored = { ...(next as ModerationPreferences), revision: stored.revision + 1 };
        return okReply(overview(stored));
      });
    return true;
  });
  useEffect(() => {
    if (face !== 'saving' && face !== 'saved' && face !== 'failed') return undefined;
    // The radio button is missing or disabled until the page is ready, so it is polled every 20
    // ms. Its "block" differs from the stored "blur", so the click is a real change, made once.
    const timer = window.setInterval(() => {
      const block = document.querySelector<HTMLInputElement>('input[name="moderation-violence"][value="block"]');
      if (block === null || block.disabled) return;
      window.clearInterval(timer);
      block.click();
    }, 20);
    return () => window.clearInterval(timer);
  }, [face]);
  return (
    <main className="secondary-section">
      <div className="settings-page-area">
        <SafetyContentSettingsPage />
      </div>
    </main>
  );
}
