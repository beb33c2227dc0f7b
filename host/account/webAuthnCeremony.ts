// The shape of the security-key ceremony the host runs in the system browser: its caller owns
// the service requests (start, complete, cancel); the ceremony owns the loopback callback, the
// random values of the exchange, its time limit and its end.

/** What the caller sends the service so the flow comes back to this ceremony. */
export interface WebAuthnHandoff {
  readonly redirectUri: string;
  readonly state: string;
  readonly pkceChallenge: string;
  readonly locale: 'ro-RO' | 'en-US';
}

/** The flow the service created. */
export interface WebAuthnFlowStart {
  readonly flowId: string;
  readonly browserToken: string;
  readonly expiresAt: string;
}

/** The browser's code and the verifier that redeem the flow. */
export interface WebAuthnRedemption {
  readonly flowId: string;
  readonly code: string;
  readonly verifier: string;
}

export interface WebAuthnOperation<Result> {
  /** The interface language; "ro-RO" is handed on as it is, anything else as "en-US". */
  readonly locale: string;
  /** When it fires, the ceremony ends as cancelled. */
  readonly signal?: AbortSignal;
  start(handoff: WebAuthnHandoff, flowSignal: AbortSignal): Promise<WebAuthnFlowStart>;
  complete(redemption: WebAuthnRedemption, flowSignal: AbortSignal): Promise<Result>;
  /** Asks the service to drop a flow the ceremony ends without success. */
  cancel?(flowId: string): Promise<void>;
}

/** One ceremony at a time; `run` rejects with one of `webAuthnErrors`. */
export interface WebAuthnCeremony {
  run<Result>(operation: WebAuthnOperation<Result>): Promise<Result>;
  /** Ends the running ceremony as cancelled; nothing when none runs. */
  cancel(): void;
}

export const webAuthnErrors = Object.freeze({
  busy: 'A security key request is already open.',
  cancelled: 'Security key sign-in was cancelled.',
  expired: 'The security key request expired. Try again.',
  failed: 'Security key verification could not be completed. Try again.',
  browser: 'The security key page could not open in your browser.',
  listener: 'Vostrel could not prepare the security key callback. Try again.',
});
