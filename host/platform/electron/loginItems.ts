/*
 * Reads and changes the application's login item through Electron. Both directions build their
 * query from the same item, so a read asks about the same path and arguments that a write
 * registered. An error thrown by Electron becomes null from a read and false from a write.
 */
import { app, type Settings } from 'electron';
import type { LoginItem, LoginItemsPort } from '../loginItems';

const query = (item: LoginItem) => (item.kind === 'program' ? { path: item.path, args: [...item.args] } : { type: 'mainAppService' as const });

export function createElectronLoginItems(): LoginItemsPort {
  return {
    async read(item) {
      try {
        const settings = app.getLoginItemSettings(query(item));
        if (process.platform === 'darwin') return { registered: settings.openAtLogin, status: settings.status };
        if (process.platform !== 'win32') return { registered: settings.openAtLogin };
        const entries = settings.launchItems?.map(({ name, path, scope, enabled }) => ({ name, path, scope, enabled }));
        // An empty list counts as no list: the state then carries Electron's single launch flag
        // instead of `entries`.
        return entries && entries.length > 0
          ? { registered: settings.openAtLogin, entries }
          : { registered: settings.openAtLogin, launchesAtLogin: settings.executableWillLaunchAtLogin };
      } catch {
        return null;
      }
    },
    async write(item, change) {
      // Compared with undefined, not by truth, so `enabled: false` is still passed on while an
      // absent field is left out.
      const settings: Settings = {
        ...query(item),
        openAtLogin: change.openAtLogin,
        ...(change.enabled === undefined ? {} : { enabled: change.enabled }),
        ...(change.name === undefined ? {} : { name: change.name }),
      };
      try {
        app.setLoginItemSettings(settings);
        return true;
      } catch {
        return false;
      }
    },
  };
}
