// Init-script entry of the development shell, bundled as an IIFE and added
// with `context.addInitScript` (or `page.addInitScript`).
//
// Contract with the development shell's host (Playwright, Chromium, page in
// the main world):
//
// 1. Before this script is added, the host registers, in this order:
//    - exposeBinding('__vostrelInvoke', (source, proof: string, channel: string, args: unknown[]) => Promise<unknown>)
//      for requests: it resolves with what the channel's handler returns (the
//      IpcReply envelope, or the raw value on a raw channel) and rejects with
//      the handler's or the transport's error. `args` always has the channel's
//      exact count; absent arguments arrive as undefined, chunks as Uint8Array.
//    - exposeBinding('__vostrelSend', (source, proof: string, channel: string, args: unknown[]) => void)
//      for one-way messages (`updates:prepared` with [nonce, saved]).
//    - an init script that sets `window.__vostrelPlatform` to the platform the
//      host reports (a process.platform value such as "win32"; anything other
//      than "darwin" or "win32" becomes "linux").
//    - an init script that sets `window.__vostrelKey` to 64 hexadecimal
//      characters: the key of the proofs (devShellProof.ts). The host answers
//      a call only when its proof holds; the page can call the bindings too.
//    Playwright runs bindings and init scripts in the order they were added.
//    `source.frame` tells the host which frame called; only the main frame
//    has a bridge.
// 2. When it runs, this script captures the four values, deletes them from
//    the window (the page sees only `window.vostrel`), and in the top frame
//    defines, read-only:
//    - `window.vostrel`, the bridge object;
//    - `window.__vostrelDeliver(channel: string, value: unknown)`, not enumerable.
// 3. The host pushes an event with
//      page.evaluate(([channel, value]) => window.__vostrelDeliver(channel, value), [channel, value])
//    and passes undefined as the value of an event that carries none.
// 4. Page files have no path on disk here, so dropped and pasted files are
//    always staged through the chunked import.
// Without the invoke binding every request rejects with
// "The development shell bridge is not connected.".
import { connectDevShell } from './devShellTransport';

connectDevShell(window);
