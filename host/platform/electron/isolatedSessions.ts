// Sessions of their own: in-memory partitions, without an HTTP cache, made at run time.
import { session as shellSession, type Session } from 'electron';
import type { IsolatedSession, IsolatedSessionsPort, RequestKind } from '../session';

/**
 * Keyed by the object itself, so a copy of an isolated session is not found here. The weak key
 * lets an entry go together with its session.
 */
const partitions = new WeakMap<IsolatedSession, Session>();

/** Electron's session behind one of ours. */
export function partitionOf(isolated: IsolatedSession): Session {
  const partition = partitions.get(isolated);
  if (!partition) throw new Error('Not a session of this platform.');
  return partition;
}

/**
 * Resource types missing from this table, such as `xhr` or `script`, become `other`.
 */
const kinds: Readonly<Record<string, RequestKind>> = { mainFrame: 'main-frame', subFrame: 'sub-frame', media: 'media' };
const kindOf = (resourceType: string): RequestKind => kinds[resourceType] ?? 'other';

/**
 * A partition name without the `persist:` prefix lives in memory only, hence the check. Electron
 * returns the same session for the same name, so two calls with one name share its handlers and
 * storage.
 */
function createIsolatedSession(name: string): IsolatedSession {
  if (name.startsWith('persist:')) throw new Error('An isolated session is never persisted.');
  const partition = shellSession.fromPartition(name, { cache: false });
  const handled = new Set<string>();
  const isolated: IsolatedSession = {
    name,
    // Checks, requests, devices and screen capture each have a handler of their own in Electron,
    // so all four are set. The empty object grants no capture stream.
    refuseAllPermissions: () => {
      partition.setPermissionCheckHandler(() => false);
      partition.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
      partition.setDevicePermissionHandler(() => false);
      partition.setDisplayMediaRequestHandler((_request, callback) => callback({}));
    },
    cancelDownloads: () =>
      partition.on('will-download', (event, item) => {
        event.preventDefault();
        item.cancel();
      }),
    // Electron keeps one listener for this event: a new filter replaces the last one, and null
    // removes it.
    setRequestFilter: (cancel) =>
      partition.webRequest.onBeforeRequest(
        cancel ? (request, callback) => callback({ cancel: cancel({ url: request.url, kind: kindOf(request.resourceType) }) }) : null,
      ),
    setRequestHeaders: (rewrite) =>
      partition.webRequest.onBeforeSendHeaders(
        rewrite
          ? (request, callback) =>
              callback({ requestHeaders: { ...rewrite({ url: request.url, kind: kindOf(request.resourceType) }, request.requestHeaders) } })
          : null,
      ),
    // Electron throws when a scheme is handled twice, so the old handler goes first. A null
    // handler stops after that removal. The scheme is noted only once `handle` has succeeded,
    // which keeps the set true to the partition.
    handleScheme: (scheme, handler) => {
      if (handled.has(scheme)) partition.protocol.unhandle(scheme);
      handled.delete(scheme);
      if (!handler) return;
      partition.protocol.handle(scheme, (request) => handler(request));
      handled.add(scheme);
    },
    clearStorageData: () => partition.clearStorageData(),
    clearCache: () => partition.clearCache(),
    closeConnections: () => partition.closeAllConnections(),
  };
  partitions.set(isolated, partition);
  return isolated;
}

export function createElectronIsolatedSessions(): IsolatedSessionsPort {
  return { create: createIsolatedSession };
}
