// The window members through which the development shell's host and its bridge meet (see
// devShellEntry.ts for the contract), and the one its permission gate asks the host through.
export const devShellGlobals = {
  invoke: '__vostrelInvoke',
  send: '__vostrelSend',
  platform: '__vostrelPlatform',
  deliver: '__vostrelDeliver',
  permission: '__vostrelPermission',
} as const;
