// What the bridge needs from the platform that runs it: a road to the host
// and a few facilities of the page it is loaded into.

export type Unsubscribe = () => void;

export interface BridgeTransport {
  /** One request; resolves with the host handler's answer, rejects with the transport's own error. */
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  /** One one-way message; nothing is answered. */
  send(channel: string, args: readonly unknown[]): void;
  /** Calls the listener with the pushed value alone, for every push of the channel. */
  on(channel: string, listener: (value: unknown) => void): Unsubscribe;
}

export interface BridgePage {
  /** The page's window: its document, paste and online events. */
  readonly window: Window;
  /** The OS platform as the running process reports it ("win32", "darwin", "linux", "freebsd", …). */
  readonly reportedPlatform: string;
  /** The path on disk of a page file, or "" when the file has none (the page made it). */
  pathForFile(file: File): string;
}
