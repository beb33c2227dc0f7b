// Switches of the engine that renders the pages; both must be set before the platform is ready.

export interface PageEnginePort {
  /** Runs every page sandboxed. */
  enableSandbox(): void;
  disableHardwareAcceleration(): void;
}
