// The one owner of the user's language and time-format choice: keeps it in the language store,
// fetches the catalogue and the selected language's pack, follows the OS regional settings and
// publishes one snapshot on every change. Order comes from the language request counter (only
// the latest selection takes effect after a download), the single-flight refresh and a fresh
// copy of the stored state after every wait.
import type { LanguageOption, LanguageSnapshot, RegionalSettings } from '../../bridge/languageRecords';
import {
  builtInLanguages,
  downloadFailed,
  invalidSetting,
  isBuiltInLanguage,
  notSaved,
  updatesUnavailable,
  validLanguageCode,
  validatePack,
  type LanguageCatalogEntry,
  type LanguageMessages,
} from './languagePacks';
import type { LanguageSource } from './languageRemote';
import { isTimeFormat, maxCachedPacks, type CachedPack, type LanguageStore, type LanguageStoreState } from './languageStore';
import { languageSystem } from './languageSystem';

export const languageRefreshMs = 600_000;
export const systemCheckMs = 60_000;

export interface LanguageControllerOptions {
  readonly store: Pick<LanguageStore, 'get' | 'replace'>;
  /** The OS regional settings now; the platform's default locale when absent. */
  readonly system?: () => RegionalSettings;
  /** Re-reads the OS clock override before `system` is asked. */
  readonly refreshSystem?: () => Promise<void>;
  /** Receives every new snapshot, synchronously. */
  readonly publish: (snapshot: LanguageSnapshot) => void;
  /** The catalogue and pack source (the service, through the platform's HTTPS client). */
  readonly remote: LanguageSource;
}

function failureText(error: unknown): string | undefined {
  return error instanceof Error ? error.message : undefined;
}

export class LanguageController {
  private revision = 0;
  private error: string | undefined;
  private disposed = false;
  private languageRequest = 0;
  private refreshTask: Promise<LanguageSnapshot> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private systemTimer: ReturnType<typeof setInterval> | undefined;
  private system: RegionalSettings;
  // The selected pack's messages, derived once per body: a snapshot does not hash and parse it again.
  private derived: { readonly sha256: string; readonly body: string; readonly messages: LanguageMessages } | undefined;

  constructor(private readonly options: LanguageControllerOptions) {
    this.system = this.readSystem();
  }

  snapshot(): LanguageSnapshot {
    const state = this.options.store.get();
    const selected = state.preferences.language;
    const pack = state.packs.find((cached) => cached.entry.code === selected);
    const languages: LanguageOption[] = builtInLanguages.map((language) => ({ ...language }));
    for (const entry of state.catalog) {
      const at = languages.findIndex((language) => language.code === entry.code);
      const option = optionOf(entry, at >= 0 && languages[at].builtIn);
      if (at >= 0) languages[at] = option;
      else languages.push(option);
    }
    if (pack && !languages.some((language) => language.code === selected)) languages.push(optionOf(pack.entry, false));
    return {
      preferences: { ...state.preferences },
      system: { ...this.system },
      languages,
      messages: Object.assign(Object.create(null) as Record<string, string>, pack ? this.messagesOf(pack) : {}),
      revision: this.revision,
      ...(this.error === undefined ? {} : { error: this.error }),
    };
  }

  set(key: unknown, value: unknown): Promise<LanguageSnapshot> {
    if (this.disposed) return Promise.reject(new Error(invalidSetting));
    if (key === 'timeFormat') return this.setTimeFormat(value);
    if (key === 'language') return this.selectLanguage(value);
    return Promise.reject(new Error(invalidSetting));
  }

  /** Never rejects: a failure shows as the snapshot's `error`. */
  refresh(): Promise<LanguageSnapshot> {
    if (this.refreshTask) return this.refreshTask;
    if (this.disposed) return Promise.resolve(this.snapshot());
    const task = this.refreshNow().finally(() => {
      this.refreshTask = undefined;
    });
    this.refreshTask = task;
    return task;
  }

  start(): void {
    if (this.timer || this.disposed) return;
    void this.refresh();
    void this.checkSystem();
    this.timer = setInterval(() => void this.refresh(), languageRefreshMs);
    this.systemTimer = setInterval(() => void this.checkSystem(), systemCheckMs);
    this.timer.unref?.();
    this.systemTimer.unref?.();
  }

  /** Re-reads the OS regional settings and publishes when they changed. */
  async checkSystem(): Promise<void> {
    if (this.options.refreshSystem) {
      // A failed re-read keeps the override the OS reader held before.
      await this.options.refreshSystem().catch(() => undefined);
    }
    if (this.disposed) return;
    const next = this.readSystem();
    const held = this.system;
    if (next.locale === held.locale && next.hour12 === held.hour12 && next.timeZone === held.timeZone) return;
    this.system = next;
    // An OS change neither sets nor clears a held error.
    this.changed(this.error);
  }

  dispose(): void {
    this.disposed = true;
    this.languageRequest += 1;
    clearInterval(this.timer);
    clearInterval(this.systemTimer);
  }

  /** Puts a verified pack first, the selected language's pack second, and keeps at most eight. */
  cache(state: LanguageStoreState, entry: LanguageCatalogEntry, body: string): LanguageStoreState {
    validatePack(body, entry);
    const others = state.packs.filter((pack) => pack.entry.code !== entry.code);
    const selected = others.findIndex((pack) => pack.entry.code === state.preferences.language);
    if (selected > 0) others.unshift(...others.splice(selected, 1));
    return { ...state, packs: [{ entry, body }, ...others].slice(0, maxCachedPacks) };
  }

  private async setTimeFormat(value: unknown): Promise<LanguageSnapshot> {
    if (!isTimeFormat(value)) throw new Error(invalidSetting);
    const state = this.options.store.get();
    this.options.store.replace({ ...state, preferences: { language: state.preferences.language, timeFormat: value } });
    this.changed();
    return this.snapshot();
  }

  private async selectLanguage(code: unknown): Promise<LanguageSnapshot> {
    if (!validLanguageCode(code)) throw new Error(invalidSetting);
    const state = this.options.store.get();
    const entry = state.catalog.find((candidate) => candidate.code === code);
    const cached = state.packs.some((pack) => pack.entry.code === code);
    const builtIn = isBuiltInLanguage(code);
    if (!builtIn && !entry && !cached) throw new Error(invalidSetting);
    const request = ++this.languageRequest;
    const superseded = () => this.disposed || this.languageRequest !== request;
    try {
      // Without a download nothing below yields, so the selection lands in this same turn.
      const download = !builtIn && entry && !cached ? { entry, body: await this.options.remote.pack(entry) } : undefined;
      if (superseded()) return this.snapshot();
      let fresh = this.options.store.get();
      if (download) fresh = this.cache(fresh, download.entry, download.body);
      fresh.preferences = { language: code, timeFormat: fresh.preferences.timeFormat };
      this.options.store.replace(fresh);
    } catch (error) {
      if (superseded()) return this.snapshot();
      const text = failureText(error) === notSaved ? notSaved : downloadFailed;
      this.changed(text);
      throw new Error(text);
    }
    this.changed();
    return this.snapshot();
  }

  private async refreshNow(): Promise<LanguageSnapshot> {
    try {
      const catalog = await this.options.remote.catalog();
      if (this.disposed) return this.snapshot();
      const state = this.options.store.get();
      const selected = state.preferences.language;
      const entry = catalog.find((candidate) => candidate.code === selected);
      const cached = state.packs.find((pack) => pack.entry.code === selected);
      const download = entry && cached?.entry.sha256 !== entry.sha256 ? { entry, body: await this.options.remote.pack(entry) } : undefined;
      if (this.disposed) return this.snapshot();
      // Catalogue and pack are stored together or not at all.
      let fresh: LanguageStoreState = { ...this.options.store.get(), catalog };
      if (download) fresh = this.cache(fresh, download.entry, download.body);
      this.options.store.replace(fresh);
    } catch (error) {
      this.changed(failureText(error) === notSaved ? notSaved : updatesUnavailable);
      return this.snapshot();
    }
    this.system = this.readSystem();
    this.changed();
    return this.snapshot();
  }

  /** Publishes; a failure while building the snapshot or in the callback leaves the change standing. */
  private changed(error?: string): void {
    if (this.disposed) return;
    this.error = error;
    this.revision += 1;
    try {
      this.options.publish(this.snapshot());
    } catch {
      // The stored change, the new revision and the error stand.
    }
  }

  private readSystem(): RegionalSettings {
    return this.options.system ? this.options.system() : languageSystem();
  }

  private messagesOf(pack: CachedPack): LanguageMessages {
    const known = this.derived;
    if (known && known.sha256 === pack.entry.sha256 && known.body === pack.body) return known.messages;
    const { messages } = validatePack(pack.body, pack.entry);
    this.derived = { sha256: pack.entry.sha256, body: pack.body, messages };
    return messages;
  }
}

function optionOf(entry: LanguageCatalogEntry, builtIn: boolean): LanguageOption {
  return { code: entry.code, name: entry.name, nativeName: entry.nativeName, revision: entry.revision, builtIn };
}
