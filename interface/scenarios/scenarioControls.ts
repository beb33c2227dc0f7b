// What a scenario page offers to the browser tests and benchmarks that drive it
// (as `window.vostrelScenario`, set once the scenario has rendered).

export interface TimelineControls {
  /** A new incoming message at the end (with the given row key), committed synchronously. */
  appendIncoming(key?: string): void;
  /** `incoming` new incoming messages, then `own` sent ones, at the end in one commit. */
  appendBatch(incoming: number, own: number): void;
  /** The row key that `findRowElement` finds for `key` in the timeline, if any. */
  findRow(key: string): string | undefined;
  /** `count` older messages above the first one, committed synchronously. */
  prependOlder(count: number): void;
  /** Replaces one row with a changed copy; returns the milliseconds to commit and lay it out. */
  changeRow(index: number): number;
  /** Unmounts the timeline and renders it afresh with `count` rows; returns the milliseconds. */
  renderFresh(count: number): number;
  unseen(): number;
  away(): boolean;
}

export interface ScenarioControls {
  readonly name: string;
  timeline?: TimelineControls;
}

declare global {
  interface Window {
    vostrelScenario?: ScenarioControls;
  }
}
