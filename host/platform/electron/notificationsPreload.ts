// The notification overlay's preload: exposes only `window.vostrelNotifications` to its page.
import { contextBridge } from 'electron';
import { createNotificationBridge } from '../../../bridge/notificationBridge';
import { ipcTransport } from './ipcTransport';

contextBridge.exposeInMainWorld('vostrelNotifications', createNotificationBridge(ipcTransport));
