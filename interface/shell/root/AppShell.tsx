/*
 * Turns the state of several hooks into one screen, trying the cases in a fixed order and
 * returning at the first match. The update and device gates come first and also hold back the
 * account session, so no account view is used before both are open. The install curtain sits
 * beside the chosen screen and stays mounted when that screen changes.
 */
import type { ReactNode } from 'react';
import { translate, useLanguage } from '../../language';
import { shellPlatform } from '../kit/bridgeFamily';
import { DemoWorkspace } from '../demo/DemoWorkspace';
import { TitleBar } from '../frame/TitleBar';
import { usePerformanceTrace } from '../performance/usePerformanceTrace';
import { RestrictedWorkspace } from '../restricted/RestrictedWorkspace';
import { SignInScreen } from '../signin/SignInScreen';
import { Workspace } from '../workspace/Workspace';
import { DeviceAccessScreen } from './DeviceAccessScreen';
import { deviceGateOpen } from './deviceStatus';
import { InstallCurtain } from './InstallCurtain';
import { LoadingScreen } from './LoadingScreen';
import { useAccountSession } from './useAccountSession';
import type { AppearanceState } from '../kit/useAppearance';
import { useDeviceAccess } from './useDeviceAccess';
import { useUpdatesReady } from './useUpdatesReady';

/** The one place that decides what the window shows: the update and device gates, the demo and the account view. */
export function AppShell({ appearance }: { appearance: AppearanceState }) {
  useLanguage();
  usePerformanceTrace();
  const device = useDeviceAccess();
  const updatesReady = useUpdatesReady();
  const deviceReady = deviceGateOpen(device.status);
  // The session is enabled only while both gates are open. When a device lock shuts the gate the
  // account is dropped, and a later 'ready' restores it anew.
  const session = useAccountSession(updatesReady && deviceReady);
  const { view } = session;

  const screen = (() => {
    if (!updatesReady) return withTitleBar(<LoadingScreen />);
    if (!deviceReady) return withTitleBar(<DeviceAccessScreen status={device.status} retrying={device.retrying} onRetry={() => void device.retry()} />);
    // A signed-in or second-step view takes precedence even if the demo flag is still set. With a
    // signed-out view, or none yet, the demo stays on screen.
    if (session.demo && view?.status !== 'signed-in' && view?.status !== 'mfa-required') {
      // Takes `theme` out of what the demo receives. The demo is also the one screen returned here
      // without `withTitleBar`.
      const { theme: _theme, ...choices } = appearance;
      return <DemoWorkspace {...choices} onExit={session.exitDemo} />;
    }
    if (view === undefined) return withTitleBar(<LoadingScreen />);
    // A signed-in view without a user does not match, and ends at the sign-in screen below.
    if (view.status === 'signed-in' && view.user !== undefined) {
      const { user } = view;
      // Both workspaces are keyed by user id, so a change of account mounts a fresh one and
      // component state is not carried from one user to the next.
      return withTitleBar(
        view.restricted === true ? (
          <RestrictedWorkspace
            key={user.id}
            user={user}
            restrictionReason={view.restrictionReason}
            selfDisabled={view.selfDisabled}
            deletionPending={view.deletionPending}
            preferences={appearance}
            onLogout={session.logout}
          />
        ) : (
          <Workspace
            key={user.id}
            user={user}
            keyAvailable={view.keyAvailable === true}
            keyMessage={view.message === undefined ? undefined : translate(view.message)}
            preferences={appearance}
            onLogout={session.logout}
          />
        ),
      );
    }
    return withTitleBar(<SignInScreen account={view} onSession={session.onSession} onRestore={session.restore} onLogout={session.logout} onDemo={session.enterDemo} />);
  })();

  return (
    <ShellContainer appearance={appearance}>
      <InstallCurtain theme={appearance.theme} />
      {screen}
    </ShellContainer>
  );
}

/** The shell's container: its theme, platform and text size, and the layer menus attach to. */
export function ShellContainer({ appearance, children }: { appearance: AppearanceState; children: ReactNode }) {
  // The text size is lowercased for the attribute: 'Standard' becomes 'standard', the form a style
  // rule has to match.
  return (
    <div className="app-shell app-root" data-theme={appearance.theme} data-platform={shellPlatform()} data-text-size={appearance.textSize.toLowerCase()}>
      {children}
    </div>
  );
}

function withTitleBar(content: ReactNode) {
  return (
    <>
      <TitleBar />
      {content}
    </>
  );
}
