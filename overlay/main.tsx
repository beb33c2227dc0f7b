/*
 * Mounts the notification stack in the page's root element with the bridge found on `window`;
 * without that element nothing is rendered, and without a bridge the stack draws nothing.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { NotificationBridge } from '../bridge/notificationBridge';
import './overlay.css';
import { OverlayNotificationStack } from './OverlayNotificationStack';

declare global {
  interface Window {
    readonly vostrelNotifications?: NotificationBridge;
  }
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <OverlayNotificationStack bridge={window.vostrelNotifications} />
    </StrictMode>,
  );
}
