// The System page and the Desktop card over the fake host, whose System controller keeps its
// snapshot here: it refuses a shortcut another action uses and push to talk without a running
// helper, as the host does, and records every pause and resume of the host's shortcuts.
import { useState } from 'react';
import type { BehaviorPreferences } from '../../bridge/behaviorRecords';
import { failedReply, okReply } from '../../bridge/envelope';
import type { SystemSettings } from '../../bridge/systemRecords';
import { DesktopBehaviorSettings } from '../settings/system/DesktopBehaviorSettings';
import { SystemSettingsPage } from '../settings/system/SystemSettingsPage';
import { sampleSystemSnapshot } from './sampleRecords';
import type { ScenarioHost } from './scenarioHost';

const shortcutKeys = ['muteKey', 'deafenKey', 'pushToTalkKey'] as const;

/** The host's System and behaviour channels; `--variant no-system` or `no-behavior` takes a family away. */
function useSystemHost(host: ScenarioHost | undefined, variant: string) {
  useState(() => {
    if (host === undefined) return true;
    let snapshot = sampleSystemSnapshot(variant);
    let behavior: BehaviorPreferences = { notifications: true, closeToTray: true, notificationPreviews: true };
    const publish = () => host.transport.push('system:changed', snapshot);
    host.transport
      .answer('system:get', () => okReply(snapshot))
      .answer('system:set', ([key, value]) => {
        const name = key as keyof SystemSettings;
        if ((shortcutKeys as readonly string[]).includes(name) && shortcutKeys.some((other) => other !== name && snapshot.preferences[other] === value)) {
          return failedReply('Choose a different shortcut for each action.');
        }
        if (name === 'pushToTalk' && value === true && !snapshot.helper.running) return failedReply('Vostrel Helper is required for push to talk. Install it first.');
        const next = { ...snapshot.preferences, [name]: value };
        snapshot = { ...snapshot, preferences: next, hardware: { ...snapshot.hardware, restartRequired: next.hardwareAcceleration !== snapshot.hardware.active } };
        return okReply(snapshot);
      })
      .answer('system:keybinds-suspend', () => okReply(undefined))
      .answer('system:restart', () => okReply(undefined))
      .answer('system:helper-install', () => {
        snapshot = { ...snapshot, helper: { ...snapshot.helper, installed: true, running: true }, preferences: { ...snapshot.preferences, helperInstalled: true } };
        publish();
        return okReply(snapshot);
      })
      .answer('system:helper-uninstall', () => {
        snapshot = { ...snapshot, helper: { ...snapshot.helper, installed: false, running: false }, preferences: { ...snapshot.preferences, helperInstalled: false } };
        return okReply(snapshot);
      })
      .answer('system:helper-permission', () => okReply(snapshot))
      .answer('system:trace-capture', () => okReply({ ...snapshot.trace, captured: true }))
      // The save dialog is cancelled, as the development shell does without a folder.
      .answer('system:trace-export', () => okReply({ saved: false }))
      .answer('system:trace-upload', () => okReply({ reference: 'TRC-7F3A-19' }))
      .answer('behavior:get', () => okReply(behavior))
      .answer('behavior:set', ([key, value]) => {
        behavior = { ...behavior, [key as keyof BehaviorPreferences]: value === true };
        return okReply(behavior);
      });
    const family = variant === 'no-system' ? 'system' : variant === 'no-behavior' ? 'behavior' : null;
    if (family !== null) {
      const bridge = (window as unknown as { vostrel: Record<string, unknown> }).vostrel;
      (window as { vostrel?: unknown }).vostrel = Object.fromEntries(Object.entries(Object.getOwnPropertyDescriptors(bridge)).filter(([name]) => name !== family).map(([name, descriptor]) => [name, descriptor.get ? descriptor.get.call(bridge) : descriptor.value]));
    }
    return true;
  });
}

/**
 * `--variant`: loaded (helper running, the default), helper-stopped (push to talk on and the
 * helper's failure), recording (the mute row waits for a press), restart (the graphics notice with
 * its confirmation), uninstall (the uninstall confirmation), captured, no-system or no-behavior.
 */
export function SystemSettingsScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useSystemHost(host, variant);
  useState(() => {
    const opening =
      variant === 'recording' ? '.system-shortcut button' : variant === 'restart' ? '.system-notice button' : variant === 'uninstall' ? '.system-helper .system-actions button:last-child' : null;
    if (opening === null) return true;
    // Pressed like a person would, once the snapshot has loaded.
    const timer = window.setInterval(() => {
      const button = document.querySelector<HTMLButtonElement>(opening);
      if (button === null || button.disabled) return;
      window.clearInterval(timer);
      button.click();
    }, 20);
    return true;
  });
  const behavior = typeof (window as { vostrel?: { behavior?: unknown } }).vostrel?.behavior === 'object';
  return (
    <main className="secondary-section">
      <div className="settings-page-area">
        <SystemSettingsPage />
        {behavior ? <DesktopBehaviorSettings /> : null}
      </div>
    </main>
  );
}
