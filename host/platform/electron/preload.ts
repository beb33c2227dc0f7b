// The main window's preload: runs in the page's isolated world before the
// page's scripts and exposes the bridge as `window.vostrel`. It is bundled on
// its own (a sandboxed preload can load nothing but 'electron').
import { contextBridge, ipcRenderer, webUtils, type IpcRendererEvent } from 'electron';
import { createBridge } from '../../../bridge/createBridge';
import type { BridgeTransport } from '../../../bridge/transport';

const transport: BridgeTransport = {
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

function pathForFile(file: File): string {
  try {
    return webUtils.getPathForFile(file);
  } catch {
    return '';
  }
}

contextBridge.exposeInMainWorld(
  'vostrel',
  createBridge(transport, { window, reportedPlatform: process.platform, pathForFile }),
);
