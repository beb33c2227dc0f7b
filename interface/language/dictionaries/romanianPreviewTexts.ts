import type { Dictionary } from './dictionary';

// Message and call previews of the conversation list and of search results. The host's
// messaging engine builds its preview keys by one rule; the Romanian texts follow the same
// rule, each placeholder staying last after the same separator or line break.

const plainLabels: Readonly<Record<string, string>> = {
  'Locked conversation': 'Conversație încuiată',
  'Blocked conversation': 'Conversație blocată',
  'Ignored conversation': 'Conversație ignorată',
  'Hidden message': 'Mesaj ascuns',
  'Message deleted': 'Mesaj șters',
  'Message unavailable': 'Mesaj indisponibil',
  'Encrypted message unavailable': 'Mesaj criptat indisponibil',
  'Unsupported message': 'Mesaj neacceptat',
  Poll: 'Sondaj',
};

const mediaLabels: Readonly<Record<string, string>> = {
  Photo: 'Fotografie',
  Video: 'Video',
  Document: 'Document',
  File: 'Fișier',
  'Voice message': 'Mesaj vocal',
  Sticker: 'Sticker',
  GIF: 'GIF',
};

const callKinds: Readonly<Record<string, string>> = {
  'Voice call': 'Apel vocal',
  'Video call': 'Apel video',
  Call: 'Apel',
};

const callStates: Readonly<Record<string, string>> = {
  Started: 'Inițiat',
  Answered: 'Preluat',
  Ongoing: 'În desfășurare',
  Declined: 'Respins',
  Ended: 'Încheiat',
  Missed: 'Pierdut',
};

const separator = ' · ';
const duration = '{duration}';
const caption = '\n{caption}';

function previewEntries(): [string, string][] {
  const entries: [string, string][] = [...Object.entries(plainLabels), ...Object.entries(mediaLabels)];
  for (const [english, romanian] of Object.entries(mediaLabels)) {
    entries.push([english + caption, romanian + caption]);
  }
  for (const [kind, kindText] of Object.entries(callKinds)) {
    const named: [string, string][] = [
      [kind, kindText],
      ...Object.entries(callStates).map(([state, stateText]): [string, string] => [
        kind + separator + state,
        kindText + separator + stateText,
      ]),
    ];
    for (const [english, romanian] of named) {
      entries.push([english, romanian], [english + separator + duration, romanian + separator + duration]);
    }
  }
  return entries;
}

export const romanianPreviewTexts: Dictionary = Object.freeze(Object.fromEntries(previewEntries()));
