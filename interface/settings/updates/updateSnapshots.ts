// Update snapshots of each phase, for the scenario page's fake host and the component tests.
import type { UpdateSnapshot } from '../../../bridge/updatesRecords';

/**
 * Base that the other snapshots spread and then override, so a new field needs a default only
 * here. The freeze is shallow: spread copies share the one busyReasons array, so a variant with
 * blockers brings its own, as ready does.
 */
export const idleUpdateSnapshot: UpdateSnapshot = Object.freeze({
  phase: 'idle',
  currentVersion: '1.4.0',
  version: null,
  percent: 0,
  downloadedBytes: 0,
  totalBytes: 0,
  error: null,
  unavailableReason: null,
  installOnQuit: true,
  busyReasons: [],
  lastCheckedAt: null,
  notes: '',
  startup: false,
  installLocked: false,
  preparing: false,
});

/**
 * Spread after the base so that its version, size and notes replace the empty ones. The size is 30
 * MB in the dialog's figures; the downloading variant's 12,582,912 bytes are 12 MB, which matches
 * its 40 percent. The finished variants reuse totalBytes as their downloaded count.
 */
const newer = { version: '1.5.0', totalBytes: 31_457_280, notes: 'Faster start.\nClearer call controls.\nSafer links in messages.' } as const;

/** The scenario's forms, by variant name; "unreadable" has no snapshot at all. */
export const updateScenarioSnapshots: Readonly<Record<string, UpdateSnapshot>> = Object.freeze({
  ready: { ...idleUpdateSnapshot, ...newer, phase: 'ready', percent: 100, downloadedBytes: newer.totalBytes, busyReasons: ['call', 'sending'] },
  idle: idleUpdateSnapshot,
  checked: { ...idleUpdateSnapshot, lastCheckedAt: '2026-12-30T10:15:00.000Z' },
  checking: { ...idleUpdateSnapshot, phase: 'checking' },
  downloading: { ...idleUpdateSnapshot, ...newer, phase: 'downloading', percent: 40, downloadedBytes: 12_582_912 },
  installing: { ...idleUpdateSnapshot, ...newer, phase: 'installing', percent: 100, downloadedBytes: newer.totalBytes, installLocked: true, preparing: true },
  error: { ...idleUpdateSnapshot, phase: 'error', error: 'The update could not be downloaded. Please try again.' },
  unavailable: { ...idleUpdateSnapshot, phase: 'unavailable', unavailableReason: 'Automatic updates are available in the installed Windows app.' },
});
