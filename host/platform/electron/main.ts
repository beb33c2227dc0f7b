// Electron's main process entry: its only action is to start the desktop host.
import { createDesktopShell } from '../../shell/desktop';
import { defaultServiceSettings } from '../../settings';
import { createElectronPlatform } from './electronPlatform';

createDesktopShell(createElectronPlatform(), { apiBaseUrl: defaultServiceSettings.apiBaseUrl }).startDesktop();
