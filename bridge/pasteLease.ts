// Only a paste that the user made (keyboard shortcut or paste menu) may let
// the page have the host read the OS clipboard. The lease serves the page's
// own handlers of that same paste event and ends at the next task or after
// one second, whichever comes first.

const leaseMilliseconds = 1000;

export class PasteLease {
  private current: { readonly deadline: number } | undefined;

  constructor(document: Document) {
    // Capture phase: the lease exists before any handler of the page runs.
    document.addEventListener('paste', (event) => this.onPaste(event), true);
  }

  /** Spends the current lease; true when there was one and its deadline has not passed. */
  take(): boolean {
    const lease = this.current;
    this.current = undefined;
    return lease !== undefined && Date.now() <= lease.deadline;
  }

  drop(): void {
    this.current = undefined;
  }

  private onPaste(event: Event): void {
    if (event.isTrusted !== true) return;
    const lease = { deadline: Date.now() + leaseMilliseconds };
    this.current = lease;
    setTimeout(() => {
      if (this.current === lease) this.current = undefined;
    }, 0);
  }
}
