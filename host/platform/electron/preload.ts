// The main window's preload: runs in the page's isolated world before the
// page's scripts and exposes the bridge as `window.vostrel`. It is bundled on
// its own (a sandboxed preload can load nothing but 'electron').
import { contextBridge, webUtils } from 'electron';
import { createBridge } from '../../../bridge/createBridge';
import { ipcTransport } from './ipcTransport';

function pathForFile(file: File): string {
  try {
    return webUtils.getPathForFile(file);
  } catch {
    return '';
  }
}

contextBridge.exposeInMainWorld(
  'vostrel',
  createBridge(ipcTransport, { window, reportedPlatform: process.platform, pathForFile }),
);
