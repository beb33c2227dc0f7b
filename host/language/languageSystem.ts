// How the OS shows time: its locale, its 12- or 24-hour clock and its zone. The locale's custom
// comes from the platform's date formatting; the user's explicit clock choice (the Windows short
// time picture, the macOS forced 12- or 24-hour default) overrides it once read.
import { win32 } from 'node:path';
import type { RegionalSettings } from '../../bridge/languageRecords';
import type { ChildProcessPort } from '../platform/child';

/** What a locale uses by custom; an unusable tag gives the default locale's settings. */
export function languageSystem(locale?: string): RegionalSettings {
  let resolved: Intl.ResolvedDateTimeFormatOptions;
  try {
    resolved = new Intl.DateTimeFormat(locale || undefined, { hour: 'numeric' }).resolvedOptions();
  } catch {
    resolved = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  }
  return { locale: resolved.locale, hour12: resolved.hour12 === true, timeZone: resolved.timeZone };
}

const registryQueryTimeoutMs = 2000;
const registryQueryOutputCap = 16_384;

/** Runs one program to its end and returns its standard output; fails on any unclean end. */
async function nativeRun(run: ChildProcessPort['run'], file: string, args: readonly string[]): Promise<string> {
  const result = await run(file, { args, timeoutMs: registryQueryTimeoutMs, maxOutputBytes: registryQueryOutputCap, hideWindow: true });
  if (result.outcome !== 'exited' || result.status !== 0) throw new Error(`${file} did not complete.`);
  return result.stdout;
}

const shortTimeLine = /^[^\S\r\n]*sShortTime[^\S\r\n]+REG_SZ[^\S\r\n]+([^\r\n]*)/im;
// A quoted literal: a quote, then characters other than a quote or doubled quotes, then a quote.
const quotedLiteral = /'(?:[^']|'')*'/g;
const escapedCharacter = /\\[\s\S]/g;
const maxPictureLength = 200;

/** Reads the registry query's output: true for a 12-hour picture, false for 24-hour, else unset. */
export function windowsHour12(output: string): boolean | undefined {
  const picture = shortTimeLine.exec(output)?.[1];
  if (picture === undefined || picture.length > maxPictureLength) return undefined;
  const letters = picture.replace(quotedLiteral, '').replace(escapedCharacter, '');
  const twelve = letters.includes('h');
  const twentyFour = letters.includes('H');
  return twelve === twentyFour ? undefined : twelve;
}

export interface LanguageSystemOptions {
  /** The running OS. */
  readonly platform: NodeJS.Platform;
  /** The OS locale tag now. */
  readonly locale: () => string;
  /** One macOS user default as a boolean; anything but true counts as not set. */
  readonly readMacPreference?: (key: string) => boolean;
  /** The process environment, for the Windows system folder. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** One-shot child runs, for the registry query. */
  readonly run: ChildProcessPort['run'];
}

const registryArgs = ['query', 'HKCU\\Control Panel\\International', '/v', 'sShortTime'] as const;

// A drive and a separator, or a UNC or device path. Node also calls "\Windows" absolute, but that
// one is relative to the working folder's drive.
const fullyQualified = /^(?:[A-Za-z]:[\\/]|[\\/]{2})/;

/** The OS regional settings with the user's explicit clock choice, re-read on `refresh`. */
export class LanguageSystemPreferences {
  private hour12: boolean | undefined;
  private reading: Promise<void> | undefined;

  constructor(private readonly options: LanguageSystemOptions) {}

  get(): RegionalSettings {
    const settings = languageSystem(this.options.locale());
    return this.hour12 === undefined ? settings : { ...settings, hour12: this.hour12 };
  }

  /** One reading of the override at a time; never fails. */
  refresh(): Promise<void> {
    this.reading ??= this.read()
      .catch(() => undefined)
      .finally(() => {
        this.reading = undefined;
      });
    return this.reading;
  }

  private async read(): Promise<void> {
    switch (this.options.platform) {
      case 'win32':
        return this.readWindows();
      case 'darwin':
        this.hour12 = this.readMac();
        return;
      default:
        this.hour12 = undefined;
    }
  }

  private async readWindows(): Promise<void> {
    const systemRoot = this.options.env.SystemRoot ?? 'C:\\Windows';
    // A relative folder would make the query run whatever program the working folder holds.
    if (!fullyQualified.test(systemRoot)) return;
    const output = await nativeRun(this.options.run, win32.join(systemRoot, 'System32', 'reg.exe'), registryArgs);
    this.hour12 = windowsHour12(output);
  }

  private readMac(): boolean | undefined {
    const read = this.options.readMacPreference;
    if (!read) return undefined;
    if (read('AppleICUForce24HourTime') === true) return false;
    if (read('AppleICUForce12HourTime') === true) return true;
    return undefined;
  }
}
