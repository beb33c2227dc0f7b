// The window members through which the development shell's host and its bridge meet (see
// devShellEntry.ts for the contract), the one its permission gate asks the host through, and
// the one that hands the host the main frame's key events and zoom wheel.
export const devShellGlobals = {
  invoke: '__vostrelInvoke',
  send: '__vostrelSend',
  platform: '__vostrelPlatform',
  deliver: '__vostrelDeliver',
  permission: '__vostrelPermission',
  input: '__vostrelInput',
} as const;
