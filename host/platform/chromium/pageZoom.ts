// Page zoom in the development shell. Chromium under Playwright has no page zoom the host can
// set, so the shell emulates it as browser zoom looks to a page: the viewport shrinks by the
// factor and the device pixel ratio grows by it. Chromium's own zoom never applies: its keys and
// the zoom wheel are held back in every page, and reach the host as key events and zoom requests.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { devShellGlobals } from '../../../bridge/devShellGlobals';
import type { KeyInput, ZoomRequest } from '../page';
import { pageScriptRun, pageScripts } from './pageScriptText';

export interface ZoomInputTarget {
  deliverKey(input: KeyInput): void;
  deliverZoomRequest(direction: ZoomRequest): void;
}

const flag = (value: unknown): value is boolean => typeof value === 'boolean';
const text = (value: unknown): value is string => typeof value === 'string' && value.length <= 64;

/** The page's report as a closed key event, or null. */
function readKeyInput(value: unknown): KeyInput | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, key, code, isComposing, alt, control, meta, shift } = value as Record<string, unknown>;
  if ((type !== 'keyDown' && type !== 'keyUp') || !text(key) || !text(code)) return null;
  if (![isComposing, alt, control, meta, shift].every(flag)) return null;
  return { type, key, code, isComposing, alt, control, meta, shift } as KeyInput;
}

/** Hands every page's key events and zoom wheel of its main frame to its target. */
export async function installZoomInput(context: BrowserContext, targetOf: (page: Page) => ZoomInputTarget | undefined): Promise<void> {
  await context.exposeBinding(devShellGlobals.input, (source: { page: Page; frame: Frame }, kind: unknown, value: unknown) => {
    const target = targetOf(source.page);
    if (!target || source.frame !== source.page.mainFrame()) return;
    if (kind === 'zoom' && (value === 'in' || value === 'out')) target.deliverZoomRequest(value);
    const input = kind === 'key' ? readKeyInput(value) : null;
    if (input) target.deliverKey(input);
  });
  await context.addInitScript({ content: pageScriptRun((await pageScripts()).inputForwarding, devShellGlobals.input) });
}

/**
 * The page as it is shown: its zoom, one change after another, and a picture of what it shows
 * (Playwright's own screenshot would draw it at its own scale, not the emulated one).
 */
export class EmulatedView {
  private session: Promise<CDPSession> | null = null;
  private applying: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: Promise<Page>,
    private readonly failed: (error: unknown) => void,
  ) {}

  private async cdp(): Promise<{ page: Page; session: CDPSession }> {
    const page = await this.page;
    return { page, session: await (this.session ??= page.context().newCDPSession(page)) };
  }

  zoom(factor: number): void {
    this.applying = this.applying.then(async () => {
      const { page, session } = await this.cdp();
      const { width, height } = page.viewportSize() ?? { width: 1440, height: 900 };
      await session.send('Emulation.setDeviceMetricsOverride', {
        width: Math.round(width / factor),
        height: Math.round(height / factor),
        deviceScaleFactor: factor,
        mobile: false,
      });
    }).catch(this.failed);
  }

  /**
   * A PNG of the page as shown, once every zoom change asked for so far has been applied and
   * its fonts have loaded.
   */
  async capturePng(): Promise<Uint8Array> {
    await this.applying;
    const { page, session } = await this.cdp();
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)))));
    const { data } = await session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }
}
