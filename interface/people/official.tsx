// The official inbox of the service's operator: its summary, its own translator and its thread.
// Not built yet: there is no summary, and the thread only says what it is.
import type { ObjectId } from '../../bridge/sharedRecords';
import { getLanguageState, translate, useLanguage } from '../language';
import { IconButton } from '../shell/IconButton';
import { BackIcon } from '../shell/icons';
import type { FocusMessageRequest } from '../shell/workspace/workspaceTypes';

export interface OfficialSummary {
  readonly unread: number;
  readonly latestAt: string | null;
  readonly preview: string;
}

export interface OfficialMessages {
  readonly summary: OfficialSummary | undefined;
}

const noOfficialMessages: OfficialMessages = Object.freeze({ summary: undefined });

export function useOfficialMessages(_accountId: ObjectId, _open: (messageId?: string) => void): OfficialMessages {
  return noOfficialMessages;
}

// The official view's own Romanian table.
const officialRomanian: Readonly<Record<string, string>> = Object.freeze({
  'Official messages': 'Mesaje oficiale',
  'Verified official sender': 'Expeditor oficial verificat',
  System: 'Sistem',
  'Official messages from Vostrel. Replies are unavailable.': 'Mesaje oficiale de la Vostrel. Răspunsurile nu sunt disponibile.',
});

function officialText(text: string): string {
  const { language } = getLanguageState();
  return language.toLowerCase().startsWith('ro') && Object.hasOwn(officialRomanian, text) ? officialRomanian[text] : text;
}

/** The official messages' translator: Romanian for the view's own texts when the language is Romanian; no placeholders. */
export function useOfficialText(): (text: string) => string {
  useLanguage();
  return officialText;
}

export interface OfficialMessagesViewProps {
  readonly accountId: ObjectId;
  readonly snapshot: OfficialMessages;
  readonly focusMessage: FocusMessageRequest | undefined;
  readonly visible: boolean;
  readonly onBack: () => void;
}

export function OfficialMessagesView({ onBack }: OfficialMessagesViewProps) {
  const text = useOfficialText();
  return (
    <main className="thread official-thread">
      <IconButton label={translate('Back to chats')} className="back-to-inbox" onClick={onBack}>
        <BackIcon aria-hidden="true" focusable="false" />
      </IconButton>
      <h2>{text('Official messages')}</h2>
      <p>{text('Official messages from Vostrel. Replies are unavailable.')}</p>
    </main>
  );
}
