// The preloads' road to the host: requests, one-way messages and pushes over Electron's IPC.
import { ipcRenderer, type IpcRendererEvent } from 'electron';
import type { BridgeTransport } from '../../../bridge/transport';

export const ipcTransport: BridgeTransport = {
  invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
  send: (channel, args) => ipcRenderer.send(channel, ...args),
  on: (channel, listener) => {
    // The page gets the pushed value alone, never the event record.
    const handler = (_event: IpcRendererEvent, value: unknown) => listener(value);
    ipcRenderer.on(channel, handler);
    return () => {
      ipcRenderer.removeListener(channel, handler);
    };
  },
};
