// Mixed sample rows for timeline scenarios and the render benchmark: short and long texts,
// replies with a moderated quote, picture cards, albums and reactions, incoming and outgoing,
// written with the timeline's markup contract.
import { memo } from 'react';
import { translate } from '../language';
import { ModeratedContent } from '../shell/kit/ModeratedContent';
import type { ModerationDecisionState, ModerationTarget } from '../shell/kit/moderation';
import { decided, moderationState } from '../shell/testing/moderationStates';
import { PersonAvatar } from '../shell/kit/PersonAvatar';
import { TimelineBlocks } from '../conversation/timeline/TimelineBlocks';

/**
 * "text" and "long" share the same markup and differ only in how many words sampleRow gives them.
 * "album" is drawn by SampleMessage itself, the others through Body.
 */
export type SampleKind = 'text' | 'long' | 'reply' | 'picture' | 'album' | 'reactions';

export interface SampleRow {
  readonly key: string;
  readonly id: string;
  readonly kind: SampleKind;
  readonly incoming: boolean;
  readonly author: string;
  readonly text: string;
  /**
   * Above zero, the bubble shows an "edited" mark with this number. sampleRow sets 0, so an edited
   * row has to be made as a copy with a higher value.
   */
  readonly revision: number;
}

/**
 * sampleRow indexes this list by distance from position 0, modulo its length of ten, so positions
 * 7, 17 and -7 are albums. Repeated entries make plain text the commonest kind.
 */
const kinds: readonly SampleKind[] = ['text', 'text', 'long', 'reply', 'text', 'picture', 'reactions', 'album', 'text', 'long'];
const authors = ['Ana Popescu', 'Mihai Ionescu', 'Ioana Dumitrescu'];
const words = 'vom pleca mâine dimineață spre munte dacă vremea ține și trenul ajunge la timp în gară'.split(' ');

/**
 * Picks words by arithmetic instead of at random, so the same seed and length give the same text
 * on every run. Seed 1 with length 3 takes indexes 7, 10 and 13: "vremea trenul timp". The step of
 * 3 shares no factor with the 16 words, so all of them appear before one repeats. The seed must
 * not be negative, or the index falls outside the list.
 */
function sentence(seed: number, length: number): string {
  return Array.from({ length }, (_, index) => words[(seed * 7 + index * 3) % words.length]).join(' ');
}

function objectId(sequence: number): string {
  return sequence.toString(16).padStart(24, '0');
}

/** The row at a position of the endless sample conversation; negative positions are older. */
export function sampleRow(position: number): SampleRow {
  // The distance from zero keeps the remainders below usable as indexes. Positions 4 and -4 thus
  // share kind, author and text, and only their ids differ.
  const seed = Math.abs(position);
  const kind = kinds[seed % kinds.length];
  const incoming = seed % 3 !== 1;
  // Long rows sit at seeds ending in 2 or 9, which gives 56 or 72 words; the other kinds get 3 to
  // 11.
  const length = kind === 'long' ? 40 + (seed % 5) * 8 : 3 + (seed % 9);
  // The offset keeps ids free of a minus sign down to position -1,000,000. Position 0 ends in
  // f4240 and position -1 in f423f, so ids grow with the position.
  const id = objectId(position + 1_000_000);
  return { key: id, id, kind, incoming, author: incoming ? authors[seed % authors.length] : 'You', text: sentence(seed, length), revision: 0 };
}

/**
 * Rows come in ascending position: from -3 with a count of 3 yields -3, -2 and -1, the rows just
 * above position 0.
 */
export function sampleRows(from: number, count: number): SampleRow[] {
  return Array.from({ length: count }, (_, index) => sampleRow(from + index));
}

export const sampleConversationKey = 'direct:00000000000000000000abcd';

/**
 * Both states are created once, so useSampleModeration returns the same object on each render.
 */
const allowedDecision = moderationState({ decision: decided('show'), allowed: true });
const blurredDecision = moderationState({ decision: decided('blur') });

/** Sample moderation: quotes of every fourth reply are blurred. */
export function useSampleModeration(target: ModerationTarget): ModerationDecisionState {
  return Number.parseInt(target.id.slice(-2), 16) % 4 === 0 ? blurredDecision : allowedDecision;
}

function Body({ row }: { row: SampleRow }) {
  switch (row.kind) {
    case 'reply':
      // The quote is seeded with the text's character count, so it stays the same across renders
      // of an unchanged row.
      return (
        <>
          <blockquote className="sample-quote">
            <ModeratedContent target={{ kind: 'message', id: row.id, key: sampleConversationKey }} useModerationDecision={useSampleModeration}>
              {sentence(row.text.length, 6)}
            </ModeratedContent>
          </blockquote>
          <p>{row.text}</p>
        </>
      );
    case 'picture':
      return (
        <>
          <div className="sample-picture" role="img" aria-label={row.text} />
          <p>{row.text}</p>
        </>
      );
    case 'reactions':
      return (
        <>
          <p>{row.text}</p>
          <span className="sample-reactions">👍 2 · ❤️ 1</span>
        </>
      );
    default:
      return <p>{row.text}</p>;
  }
}

/**
 * memo compares the props shallowly, so a changed row must arrive as a new object; one altered in
 * place would keep its old drawing.
 */
export const SampleMessage = memo(function SampleMessage({ row, groupStart }: { row: SampleRow; groupStart: boolean }) {
  const direction = row.incoming ? 'message-incoming' : 'message-outgoing';
  // An album has no message id on its outer element; each tile carries its own, made by replacing
  // the last digit of the row's id with 0, 1 or 2, which keeps it at 24 characters.
  if (row.kind === 'album') {
    return (
      <div className="message-entry" data-group-start={String(groupStart)}>
        <div className={`message ${direction}`} data-row-key={row.key}>
          <div className="sample-album">
            {[0, 1, 2].map((tile) => (
              <div
                key={tile}
                className="media-album-item"
                data-message-id={`${row.id.slice(0, 23)}${tile}`}
                data-incoming={row.incoming ? 'true' : undefined}
              />
            ))}
          </div>
        </div>
      </div>
    );
  }
  // An undefined data-incoming leaves the attribute out, while data-group-start is written as
  // "true" or "false". Rows without an avatar get a spacer in its place.
  return (
    <div className="message-entry" data-group-start={String(groupStart)}>
      <article
        className={`message ${direction}`}
        data-row-key={row.key}
        data-message-id={row.id}
        data-incoming={row.incoming ? 'true' : undefined}
      >
        {row.incoming && groupStart ? <PersonAvatar name={row.author} small /> : <span className="sample-avatar-space" />}
        <div className="bubble">
          {groupStart ? <span className="message-author">{row.incoming ? row.author : translate('You')}</span> : null}
          <Body row={row} />
          {row.revision > 0 ? <span className="sample-edited">edited {row.revision}</span> : null}
        </div>
      </article>
    </div>
  );
});

const sampleRowKey = (row: SampleRow) => row.key;
/**
 * A row opens a group when nothing precedes it or the author changes, so prepending rows can alter
 * groupStart for the row that used to be first.
 */
const renderSampleRow = (row: SampleRow, previous: SampleRow | undefined) => (
  <SampleMessage key={row.key} row={row} groupStart={previous === undefined || previous.author !== row.author} />
);

export function SampleRows({ rows }: { rows: readonly SampleRow[] }) {
  return (
    <div className="timeline-inner">
      <TimelineBlocks entries={rows} keyOf={sampleRowKey} renderEntry={renderSampleRow} />
    </div>
  );
}
