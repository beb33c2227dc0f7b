// Init-script entry of the development shell's notification overlay, bundled as an IIFE and added
// to the overlay's own browser context. The host registers the same bindings as for the main page
// (see devShellEntry.ts); this script takes them off the window and, in the top frame, defines
// `window.vostrelNotifications` and the delivery function the host pushes through.
import { connectDevShellNotifications } from './devShellTransport';

connectDevShellNotifications(window);
