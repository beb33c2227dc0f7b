// The window members through which the development shell's host and its bridge meet (see
// devShellEntry.ts for the contract).
export const devShellGlobals = {
  invoke: '__vostrelInvoke',
  send: '__vostrelSend',
  platform: '__vostrelPlatform',
  deliver: '__vostrelDeliver',
} as const;
