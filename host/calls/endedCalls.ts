// The calls this device saw end, each remembered for five minutes (at most 256, the oldest
// forgotten first), so a late invitation, reply or event for one of them rings nothing.
const rememberMs = 300_000;
const maxRemembered = 256;

export class EndedCalls {
  private readonly until = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  remember(callId: string): void {
    const now = this.now();
    for (const [id, until] of this.until) if (until <= now) this.until.delete(id);
    if (!this.until.has(callId) && this.until.size >= maxRemembered) {
      const oldest = this.until.keys().next().value;
      if (oldest !== undefined) this.until.delete(oldest);
    }
    this.until.set(callId, now + rememberMs);
  }

  has(callId: string): boolean {
    const until = this.until.get(callId);
    return until !== undefined && until > this.now();
  }
}
