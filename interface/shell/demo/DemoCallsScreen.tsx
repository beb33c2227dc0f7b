/*
 * Draws the demo's call history as a list of rows, joining each call to its person by id and
 * turning its direction, type, day and time into translated text. It keeps no state and changes
 * none: the button of a row reports through the notice callback it was given that no call was
 * placed.
 */
import { useId } from 'react';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../kit/IconButton';
import { CallsIcon, IncomingCallIcon, MissedCallIcon, OutgoingCallIcon, VideoCallIcon } from '../kit/icons';
import type { ToastNotifier } from '../toasts/ToastProvider';
import { DemoAvatar } from './DemoAvatar';
import { formatDemoTime } from './demoClock';
import { demoCallHistory, demoPeopleById } from './demoData';

/**
 * Keyed by the direction strings of the call data. The same strings are passed to translate as the
 * row's text, so a renamed direction has to change in both places.
 */
const directionIcons = { Incoming: IncomingCallIcon, Outgoing: OutgoingCallIcon, Missed: MissedCallIcon } as const;

/** The Calls section of the demo: its three sample calls, none of which can be placed. */
export function DemoCallsScreen({ notice }: { readonly notice: ToastNotifier['notify'] }) {
  useLanguage();
  // Ties the section to its heading for assistive technology; useId keeps the id unique on the
  // page.
  const headingId = useId();
  return (
    <main className="secondary-section">
      <h1>{translate('Calls')}</h1>
      <p>{translate('Recent calls in your demo workspace.')}</p>
      <section className="card demo-calls" aria-labelledby={headingId}>
        <h2 id={headingId}>{translate('Recent calls')}</h2>
        {demoCallHistory.map((call) => {
          // A call whose person is not in the map shows the raw id in place of a name.
          const name = demoPeopleById.get(call.person)?.name ?? call.person;
          // Capitalised because JSX takes a lowercase tag name for an HTML element.
          const Direction = directionIcons[call.direction];
          // Picks both the button's icon and the notice's title; a type other than 'Video' counts
          // as a voice call.
          const video = call.type === 'Video';
          return (
            <div key={`${call.person}-${call.day}-${call.time}`} className={call.direction === 'Missed' ? 'call-contact-row missed' : 'call-contact-row'}>
              <DemoAvatar id={call.person} />
              <span className="call-text">
                <strong>{name}</strong>
                <small>
                  <Direction aria-hidden="true" focusable="false" />
                  {`${translate(call.direction)} · ${translate(call.type)}`}
                </small>
              </span>
              <span className="call-when">{`${translate(call.day)} ${formatDemoTime(call.time)}`}</span>
              <IconButton
                label={translate('Call {name}', { name })}
                onClick={() => notice(translate(video ? 'Video call' : 'Voice call'), translate('Calling is unavailable in this local demo. No call was placed.'))}
              >
                {video ? <VideoCallIcon aria-hidden="true" focusable="false" /> : <CallsIcon aria-hidden="true" focusable="false" />}
              </IconButton>
            </div>
          );
        })}
      </section>
    </main>
  );
}
