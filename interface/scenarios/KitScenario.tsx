// Every kit piece on one page: buttons, avatars, moderated text, an error text, a dialog and a
// short timeline, so themes and accessibility preferences can be seen and tested together.
import { useRef, useState } from 'react';
import { translate, useLanguage } from '../language';
import { useAccessibility } from '../shell/accessibility/AccessibilityProvider';
import { IconButton } from '../shell/kit/IconButton';
import { CloseIcon, GroupIcon, JumpToLatestIcon } from '../shell/kit/icons';
import { ModalDialog } from '../shell/kit/ModalDialog';
import { ModeratedContent } from '../shell/kit/ModeratedContent';
import type { UseModerationDecision } from '../shell/kit/moderation';
import { decided, fixedModeration } from '../shell/testing/moderationStates';
import { PersonAvatar } from '../shell/kit/PersonAvatar';
import { TimelineScroller } from '../conversation/timeline/TimelineScroller';
import { sampleConversationKey, sampleRows, SampleRows } from './sampleTimeline';

/**
 * Each pair holds a React key and the hook that ModeratedContent will call. The hooks are made
 * once at module level and tied to a fixed key, so a mounted piece keeps the same hook for its
 * whole life; swapping hooks under a mounted component could change the order of hook calls, which
 * React forbids.
 */
const moderationSamples: ReadonlyArray<[string, UseModerationDecision]> = [
  ['allowed', fixedModeration({ allowed: true, decision: decided('show') })],
  ['failed', fixedModeration({ error: true })],
  ['pending', fixedModeration({ decision: decided('pending') })],
  ['blurred', fixedModeration({ decision: decided('blur') })],
];

/**
 * Built once when the module loads, so opening a dialog or counting a close request re-renders the
 * page with the same rows array instead of fresh rows.
 */
const kitRows = sampleRows(0, 12);
/**
 * One shared function for both timeline callbacks, so their identity stays the same from render to
 * render.
 */
const ignore = () => {};

/**
 * The two sample dialogs have separate state and can be mounted together. Each exists in the tree
 * only while its flag is true, so clearing the flag is what closes it.
 */
export function KitScenario({ dialogOpen }: { dialogOpen: boolean }) {
  useLanguage();
  // The error paragraph is always rendered: the fallback sentence uses ||, so an empty error
  // string is replaced as well as a missing one.
  const accessibility = useAccessibility();
  // The prop sets only the starting value. Changing dialogOpen after mounting neither opens nor
  // closes the dialog; from then on the button and the dialog's own onClose decide.
  const [open, setOpen] = useState(dialogOpen);
  // Close requests from this dialog never clear the flag, they only raise the counter below. The
  // Done button is the one way to set it back to false.
  const [stubborn, setStubborn] = useState(false);
  // Kept here rather than inside the dialog, so the count outlives it: after two close requests
  // and Done, opening the dialog again still shows 2. The updater form counts each request even
  // when several land in one batch.
  const [closeRequests, setCloseRequests] = useState(0);
  const timeline = useRef<HTMLDivElement>(null);
  // The last avatar has a name made only of spaces, the edge case where there is no letter to take
  // from the name.
  return (
    <main className="scenario-kit">
      <h1>Interface kit</h1>
      <section className="scenario-card" aria-label="Buttons">
        <IconButton label={translate('Close dialog')}>
          <CloseIcon aria-hidden="true" />
        </IconButton>
        <IconButton label="Group" aria-pressed="true">
          <GroupIcon aria-hidden="true" />
        </IconButton>
        <IconButton label="Jump to latest" disabled>
          <JumpToLatestIcon aria-hidden="true" />
        </IconButton>
        <button type="button" className="text-button" id="open-dialog" onClick={() => setOpen(true)}>
          Open dialog
        </button>
        <button type="button" className="text-button" id="open-stubborn-dialog" onClick={() => setStubborn(true)}>
          Open a dialog that stays
        </button>
      </section>
      <section className="scenario-card" aria-label="Avatars">
        <PersonAvatar name="Ana Popescu" online />
        <PersonAvatar name="Ștefan Țurcanu" online={false} />
        <PersonAvatar name="Hiking club" group />
        <PersonAvatar name="Ioana" small online />
        <PersonAvatar name="   " />
      </section>
      <section className="scenario-card" aria-label="Moderated text">
        {moderationSamples.map(([label, hook]) => (
          <p key={label} className="scenario-moderated">
            <ModeratedContent target={{ kind: 'message', id: '0000000000000000000000ab', key: sampleConversationKey }} useModerationDecision={hook}>
              A quoted message that passed the check.
            </ModeratedContent>
          </p>
        ))}
        <p className="error-text">{translate(accessibility.error || 'Invalid accessibility setting.')}</p>
      </section>
      <section className="scenario-card scenario-kit-timeline" aria-label="Timeline">
        <TimelineScroller timeline={timeline} incomingRevision={0} onUnseenChange={ignore} onAwayChange={ignore}>
          <SampleRows rows={kitRows} />
        </TimelineScroller>
      </section>
      {open ? (
        <ModalDialog title="Sample dialog" onClose={() => setOpen(false)}>
          <p>Dialogs open while mounted; Escape, the backdrop and the close button ask to close.</p>
          <button type="button" className="text-button" id="dialog-action">
            {translate('Confirm')}
          </button>
        </ModalDialog>
      ) : null}
      {stubborn ? (
        <ModalDialog title="Dialog that stays" className="stubborn-dialog" onClose={() => setCloseRequests((count) => count + 1)}>
          <p>
            Close requests: <output id="close-requests">{closeRequests}</output>
          </p>
          <button type="button" className="text-button" id="stubborn-done" onClick={() => setStubborn(false)}>
            Done
          </button>
        </ModalDialog>
      ) : null}
    </main>
  );
}
