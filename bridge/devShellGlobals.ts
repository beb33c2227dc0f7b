// The window members through which the development shell's host and its bridge meet (see
// devShellEntry.ts for the contract), the one its permission gate asks the host through, and
// the one that hands the host the main frame's key events and zoom wheel.
export const devShellGlobals = {
  invoke: '__vostrelInvoke',
  send: '__vostrelSend',
  platform: '__vostrelPlatform',
  /** The key the bridge proves its calls with (see devShellProof.ts). */
  key: '__vostrelKey',
  deliver: '__vostrelDeliver',
  permission: '__vostrelPermission',
  input: '__vostrelInput',
} as const;

/** What a call fails with when the bridge has no road to the host, or the host refuses the call. */
export const devShellDisconnected = 'The development shell bridge is not connected.';
