// Electron's main process entry: the product's platform and the product's service settings,
// handed to the host's composition root.
import { createElectronPlatform } from '../platform/electron/electronPlatform';
import { defaultServiceSettings } from '../settings';
import { createDesktopShell } from './desktop';

createDesktopShell(createElectronPlatform(), defaultServiceSettings).startDesktop();
