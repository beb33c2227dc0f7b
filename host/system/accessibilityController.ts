// The one owner of the main page's zoom. Settings changes, the zoom keys and wheel zoom requests
// all pass through it, so the stored preference and the zoom the page shows never drift apart,
// and a re-created window gets the stored zoom back. It also follows the OS high-contrast state
// and publishes a snapshot after every change.
import {
  defaultAccessibilityPreferences,
  zoomLevels,
  type AccessibilityPreferences,
  type AccessibilitySnapshot,
} from '../../bridge/accessibilityRecords';
import type { DesktopPage } from '../platform/page';
import { accessibilityErrors, type AccessibilityStore } from './accessibilityStore';
import { zoomShortcut, type ZoomDirection } from './zoomShortcut';
import { rendererUrl } from '../shell/appScheme';

export interface AccessibilityControllerOptions {
  readonly store: AccessibilityStore;
  /** Whether the OS uses high-contrast colours. */
  readonly highContrast: () => boolean;
  /** Listens to OS theme updates; gives the function that stops listening. */
  readonly subscribeSystem: (listener: () => void) => () => void;
  /** The shell's publication: the overlay's appearance, then `accessibility:changed`. */
  readonly publish: (snapshot: AccessibilitySnapshot) => void;
  readonly platform?: NodeJS.Platform;
}

/** What the controller uses of the main window's page. */
export type ZoomablePage = Pick<
  DesktopPage,
  'isDestroyed' | 'url' | 'setZoomFactor' | 'zoomFactor' | 'useManualZoom' | 'onKeyBeforePage' | 'onZoomRequest' | 'onLoaded' | 'onDestroyed'
>;

export const legacyTextSizes: Readonly<Record<string, number>> = Object.freeze({ Standard: 100, Large: 125, Larger: 150 });

const [invalidSetting, , zoomFailed] = accessibilityErrors;
const zoomTolerance = 0.000001;

export class AccessibilityController {
  private revision = 0;
  private systemHighContrast: boolean;
  private error: string | undefined;
  private disposed = false;
  private page: ZoomablePage | null = null;
  private detachPage: () => void = () => {};
  private readonly stopStore: () => void;
  private readonly stopSystem: () => void;
  private readonly platform: NodeJS.Platform;

  constructor(private readonly options: AccessibilityControllerOptions) {
    this.platform = options.platform ?? process.platform;
    this.systemHighContrast = options.highContrast();
    this.stopStore = options.store.subscribe(() => {
      this.error = undefined;
      this.publish();
    });
    this.stopSystem = options.subscribeSystem(() => {
      const highContrast = options.highContrast();
      if (highContrast === this.systemHighContrast) return;
      this.systemHighContrast = highContrast;
      this.publish();
    });
  }

  snapshot(): AccessibilitySnapshot {
    const snapshot = { preferences: this.options.store.get(), system: { highContrast: this.systemHighContrast }, revision: this.revision };
    return this.error === undefined ? snapshot : { ...snapshot, error: this.error };
  }

  set(key: unknown, value: unknown): AccessibilitySnapshot {
    return this.replace(this.options.store.preview(key, value));
  }

  reset(): AccessibilitySnapshot {
    return this.replace(defaultAccessibilityPreferences());
  }

  /** An older installation's text size becomes a page zoom once, on a device that never had the file. */
  migrateLegacyTextSize(size: unknown): AccessibilitySnapshot {
    if (this.disposed || typeof size !== 'string' || !Object.hasOwn(legacyTextSizes, size)) throw new Error(invalidSetting);
    if (!this.options.store.canMigrateLegacy()) return this.snapshot();
    return this.replace({ ...this.options.store.get(), zoom: legacyTextSizes[size] });
  }

  zoom(direction: ZoomDirection): AccessibilitySnapshot {
    const levels: readonly number[] = zoomLevels;
    const current = levels.indexOf(this.options.store.get().zoom);
    const step = direction === 'in' ? 1 : -1;
    const next = direction === 'reset' ? 100 : levels[Math.min(levels.length - 1, Math.max(0, current + step))];
    return this.set('zoom', next);
  }

  /** Makes the page this controller's main page; gives the function that lets it go. */
  attach(page: ZoomablePage): () => void {
    this.detachPage();
    if (this.disposed) return () => {};
    page.useManualZoom();
    const restore = () => {
      try {
        this.applyZoom(this.options.store.get().zoom);
        this.clearError();
      } catch (error) {
        this.report(error);
      }
    };
    // Zoom keys and wheel requests act only for the app's own page.
    const acting = () => this.page === page && page.url() === rendererUrl;
    const zoomTo = (direction: ZoomDirection) => {
      try {
        this.zoom(direction);
      } catch (error) {
        this.report(error);
      }
    };
    const removers = [
      page.onLoaded(restore),
      page.onKeyBeforePage((input) => {
        const direction = zoomShortcut(input, this.platform);
        if (direction === null || !acting()) return false;
        zoomTo(direction);
        return true;
      }),
      page.onZoomRequest((direction) => {
        if (acting()) zoomTo(direction);
      }),
    ];
    const detach = () => {
      removers.forEach((remove) => remove());
      removeDestroyed();
      if (this.page === page) {
        this.page = null;
        this.detachPage = () => {};
      }
    };
    const removeDestroyed = page.onDestroyed(detach);
    this.page = page;
    this.detachPage = detach;
    restore();
    return detach;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopStore();
    this.stopSystem();
    this.detachPage();
  }

  /** The common path of every change: the page never shows a zoom that was not saved. */
  private replace(record: AccessibilityPreferences): AccessibilitySnapshot {
    if (this.disposed) throw new Error(invalidSetting);
    const previous = this.options.store.get();
    const zoomChanges = record.zoom !== previous.zoom;
    try {
      if (zoomChanges) this.applyZoom(record.zoom);
      this.options.store.replace(record);
      this.clearError();
      return this.snapshot();
    } catch (error) {
      if (zoomChanges) {
        try {
          this.applyZoom(previous.zoom);
        } catch {
          // The first failure is the one to report.
        }
      }
      throw new Error(this.report(error));
    }
  }

  private applyZoom(percent: number): void {
    const page = this.page;
    if (!page || page.isDestroyed()) return;
    const factor = percent / 100;
    let shown: number;
    try {
      page.setZoomFactor(factor);
      shown = page.zoomFactor();
    } catch {
      throw new Error(zoomFailed);
    }
    if (!(Math.abs(shown - factor) <= zoomTolerance)) throw new Error(zoomFailed);
  }

  private publish(): void {
    if (this.disposed) return;
    this.revision += 1;
    this.options.publish(this.snapshot());
  }

  /** Keeps one of the three texts, else the zoom text; publishes only a new text. */
  private report(error: unknown): string {
    const message = error instanceof Error ? error.message : '';
    const text = (accessibilityErrors as readonly string[]).includes(message) ? message : zoomFailed;
    if (text !== this.error) {
      this.error = text;
      this.publish();
    }
    return text;
  }

  private clearError(): void {
    if (this.error === undefined) return;
    this.error = undefined;
    this.publish();
  }
}
