// What the private picture routes share: at most four downloads at once with a bounded queue
// behind them, a body read that stops at the picture limit, and the locked-down reply the page gets.
import type { HttpsResponse } from '../platform/http';

export const maxPrivateImageBytes = 4 * 1024 * 1024;

/** Four running, 64 waiting; a finished download hands its slot straight to the first waiter. */
export class DownloadSlots {
  #running = 0;
  readonly #waiting: Array<() => void> = [];

  constructor(
    private readonly maxRunning = 4,
    private readonly maxWaiting = 64,
  ) {}

  async admit(): Promise<void> {
    if (this.#running < this.maxRunning) {
      this.#running += 1;
      return;
    }
    if (this.#waiting.length >= this.maxWaiting) throw new Error('Too many pictures are waiting.');
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#running -= 1;
  }
}

/** The whole body of a 200 reply, stopped as soon as it passes the picture limit or is no longer wanted. */
export async function boundedImageBody(response: HttpsResponse, live: () => void): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (response.status !== 200 || !response.body || declared > maxPrivateImageBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error('The picture could not be read.');
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      live();
      if (total > maxPrivateImageBytes) throw new Error('The picture is too large.');
      chunks.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  return Buffer.concat(chunks);
}

/** A checked picture as the page receives it: never cached, never sniffed, never a document. */
export function privateImageReply(method: string, bytes: Uint8Array, mime: string): Response {
  const headers = {
    'Content-Type': mime,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  };
  return new Response(method === 'HEAD' ? null : bytes.slice(), { status: 200, headers });
}

export const emptyNotFound = (): Response => new Response(null, { status: 404 });
