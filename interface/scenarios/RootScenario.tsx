// The real interface root over the fake host, whose restore answers with the scenario's account
// view: the sign-in screen, its second step, and the curtain the install lock raises. The demo
// scenario opens the local demo in the same container.
import { okReply } from '../../bridge/envelope';
import { DemoWorkspace } from '../shell/demo/DemoWorkspace';
import { AppShell, ShellContainer } from '../shell/root/AppShell';
import { useAppearance } from '../shell/kit/useAppearance';
import { answerSampleCards, answerSampleScans, sampleChat, sampleConversationMessages } from './sampleConversation';
import type { ScenarioHost } from './scenarioHost';

export function RootScenario({ demo }: { demo: boolean }) {
  const appearance = useAppearance();
  if (!demo) return <AppShell appearance={appearance} />;
  const { theme: _theme, ...choices } = appearance;
  return (
    <ShellContainer appearance={appearance}>
      <DemoWorkspace {...choices} onExit={() => window.vostrelScenario?.events.push('exit-demo')} />
    </ShellContainer>
  );
}

/**
 * The signed-in workspace's inbox holds the sample conversation too: opened, it shows its history,
 * and its details and search scan it. The other conversations open empty.
 */
export function prepareWorkspaceScenario(host: ScenarioHost | undefined): void {
  if (host === undefined) return;
  const history = sampleConversationMessages();
  host.messaging = { ...host.messaging, conversations: [{ ...sampleChat, preview: history.at(-1)!.text }, ...host.messaging.conversations] };
  host.transport.answer('messages:select', ([key]) => {
    const selected = typeof key === 'string' ? (key as typeof host.messaging.selected) : null;
    const shown = selected === sampleChat.key;
    host.messaging = { ...host.messaging, selected, historyState: shown ? 'ready' : 'idle', messages: shown ? sampleConversationMessages() : [] };
    host.transport.push('messages:changed', host.messaging);
    return okReply(undefined);
  });
  answerSampleScans(host);
  answerSampleCards(host);
}
