// How the desktop host builds its language objects from the platform: the OS clock reader over
// the locale query, the macOS defaults and the registry query; the preference file in the per-user
// data folder; the catalogue and packs over the platform's HTTPS client.
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import type { DesktopPlatform } from '../platform/types';
import { LanguageController } from './languageController';
import { LanguageRemote } from './languageRemote';
import { LanguageStore } from './languageStore';
import { LanguageSystemPreferences } from './languageSystem';

export function createDesktopLanguage(
  platform: Pick<DesktopPlatform, 'os' | 'launch' | 'paths' | 'child' | 'http'>,
  apiBaseUrl: string,
  publish: (snapshot: LanguageSnapshot) => void,
): LanguageController {
  const { os } = platform;
  const clock = new LanguageSystemPreferences({
    platform: os.platform,
    locale: () => os.locale(),
    readMacPreference: (key) => os.userDefaultBoolean(key),
    env: platform.launch.env,
    run: (file, options) => platform.child.run(file, options),
  });
  return new LanguageController({
    store: new LanguageStore(platform.paths.userData),
    system: () => clock.get(),
    refreshSystem: () => clock.refresh(),
    publish,
    remote: new LanguageRemote({ request: platform.http.request, baseUrl: apiBaseUrl }),
  });
}
