// The real interface root over the fake host, whose restore answers with the scenario's account
// view: the sign-in screen, its second step, and the curtain the install lock raises.
import { AppShell } from '../shell/root/AppShell';
import { useAppearance } from '../shell/root/useAppearance';

export function RootScenario() {
  const appearance = useAppearance();
  return <AppShell appearance={appearance} />;
}
