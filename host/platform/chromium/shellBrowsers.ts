// The Chromium browsers the development shell runs: the main one on a profile in the data folder,
// the stand-in system browser's and the overlay's, each of the last two started when first needed.
import { rmSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { prepareBrowserProfile } from './browserProfile';
import { chromiumLaunchOptions } from './findChromium';

export interface ShellBrowsersOptions {
  readonly executablePath: string;
  readonly headless: boolean;
  /** The main browser's profile folder. */
  readonly profile: string;
  readonly extraChromiumArgs?: readonly string[];
  /** The main browser outlives Ctrl+C, SIGTERM and SIGHUP: the shell turns them into quit requests. */
  readonly outliveSignals: boolean;
  readonly log: (line: string) => void;
}

export class ShellBrowsers {
  private standIn: Browser | null = null;
  private autoplay: Promise<Browser> | null = null;

  constructor(private readonly options: ShellBrowsersOptions) {}

  // The pages' storage lives in a profile in the data folder, as the product's session keeps its
  // own; a profile the browser cannot open is replaced by a new one rather than stop the start.
  async openMain(): Promise<BrowserContext> {
    try {
      return await this.openProfile();
    } catch (error) {
      this.options.log(`the browser profile could not be opened (${(error as Error).message.split('\n')[0]}); starting a new one`);
      rmSync(this.options.profile, { recursive: true, force: true });
      return this.openProfile();
    }
  }

  private openProfile(): Promise<BrowserContext> {
    const { executablePath, headless, profile } = this.options;
    const launchOptions = chromiumLaunchOptions(executablePath, headless);
    prepareBrowserProfile(profile);
    return chromium.launchPersistentContext(profile, {
      ...launchOptions,
      // The product's window plays call audio and the ringtone without a gesture, as Electron does.
      args: [...launchOptions.args, '--autoplay-policy=no-user-gesture-required', ...(this.options.extraChromiumArgs ?? [])],
      // The quit sequence still talks to the page after the signal, so the browser must outlive it.
      ...(this.options.outliveSignals ? { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } : {}),
      viewport: { width: 1440, height: 900 },
      serviceWorkers: 'block',
    });
  }

  /** The stand-in system browser's (isolated sessions without autoplay open their pages there too). */
  async standInBrowser(): Promise<Browser> {
    this.standIn ??= await chromium.launch(chromiumLaunchOptions(this.options.executablePath, this.options.headless));
    return this.standIn;
  }

  // The overlay plays its chime without a user gesture, as the product's overlay window may.
  overlayBrowser(): Promise<Browser> {
    this.autoplay ??= (async () => {
      const options = chromiumLaunchOptions(this.options.executablePath, this.options.headless);
      return chromium.launch({ ...options, args: [...options.args, '--autoplay-policy=no-user-gesture-required'] });
    })();
    return this.autoplay;
  }

  /** Closes every browser: the main one with its context, then the stand-in's and the overlay's. */
  async close(main: BrowserContext | null): Promise<void> {
    const [standIn, overlays] = [this.standIn, this.autoplay];
    this.standIn = null;
    this.autoplay = null;
    await main?.close().catch(() => {});
    await standIn?.close().catch(() => {});
    await (await overlays?.catch(() => null))?.close().catch(() => {});
  }
}
