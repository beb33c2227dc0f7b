// The real interface root over the fake host, whose restore answers with the scenario's account
// view: the sign-in screen, its second step, and the curtain the install lock raises. The demo
// scenario opens the local demo in the same container.
import { DemoWorkspace } from '../shell/demo/DemoWorkspace';
import { AppShell, ShellContainer } from '../shell/root/AppShell';
import { useAppearance } from '../shell/kit/useAppearance';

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
