// Requests through the hub's gate (sender, count, device gate, restrictions, fences, mutation
// count, tracking, reply envelope) against the same handler called directly. Both run 10,000
// requests of a write channel, then of a call's ICE candidate against the call channel's bare
// handler; prints requests per second through the gate as a ratio last.
import { desktopCalls } from '../host/calls/desktopCalls';
import { rendererUrl } from '../host/shell/appScheme';
import type { RequestAction } from '../host/shell/bridgeRegistrar';
import { HubGate } from '../host/shell/hubGate';
import { createSenderGate } from '../host/shell/senderGate';
import { FakePlatform, type FakeWindow } from '../test/platform/fakePlatform';
import { medianMs } from './support/timing';

const requests = 10_000;
const platform = new FakePlatform();
const window = platform.windows.create({} as never) as FakeWindow;
// Set before the first request goes out, so the window handed to the sender gate already shows the
// renderer's address.
window.page.currentUrl = rendererUrl;
const gate = new HubGate({
  ipc: platform.ipc,
  senderWindow: createSenderGate(() => window),
  // These hooks answer at once with nothing to check, restrict or hold back, which keeps the work
  // of a device lookup or an update out of the gate's timing.
  checkDevice: async () => undefined,
  assertReady: () => undefined,
  activating: () => false,
  restrictions: () => [],
  isInstalling: () => false,
  updateActivity: () => undefined,
});
/**
 * The handler only wraps its first argument, so nearly the whole difference between the two
 * timings is the gate. The same function is registered on the channel and called directly.
 */
const action = async (_window: unknown, ...values: unknown[]) => ({ sent: values[0] });
gate.handle('messages:send', action);
const sender = platform.trustedSender();
const args: unknown[] = ['Salut', null, 'direct:0123456789abcdef01234567'];

/**
 * Each request is awaited before the next starts, so the result is sequential cost per request and
 * says nothing about throughput under concurrency.
 */
const gatedMs = await medianMs(async () => {
  for (let index = 0; index < requests; index++) await platform.invoke('messages:send', sender, ...args);
}, 9);
/**
 * This loop also awaits every call, so the cost of a promise per request is on both sides of the
 * ratio.
 */
const directMs = await medianMs(async () => {
  for (let index = 0; index < requests; index++) await action(window, ...args);
}, 9);

// A call's ICE candidate through the call channels' own checks, against their bare handler.
const generation = '11111111-1111-4111-8111-111111111111';
/**
 * The candidate requests below carry this same generation, so they name the call that the snapshot
 * reports.
 */
const liveCall = { generation, phase: 'connected', mediaAllowed: true, kind: 'audio' };
const calls = desktopCalls({
  session: () => ({ calls: { snapshot: () => liveCall, signal: async () => undefined } as never, canOpen: () => true }),
  mainWindow: () => window,
  restore: () => undefined,
  push: () => undefined,
  notices: platform.notices,
  noticesReady: () => true,
  text: (key) => key,
});
/**
 * An empty action until registration replaces it. The direct timing depends on a channel named
 * exactly 'calls:signal' being registered below.
 */
let signalHandler: RequestAction = async () => undefined;
// Keeps the bare handler while still passing each channel to the gate, so the gated and the direct
// run execute the same handler.
calls.register((channel, handler) => {
  if (channel === 'calls:signal') signalHandler = handler;
  return gate.handle(channel, handler);
});
const candidate = { type: 'ice', candidate: { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 } };
const signalGatedMs = await medianMs(async () => {
  for (let index = 0; index < requests; index++) await platform.invoke('calls:signal', sender, generation, candidate);
}, 9);
const signalDirectMs = await medianMs(async () => {
  for (let index = 0; index < requests; index++) await signalHandler(window, generation, candidate);
}, 9);

/**
 * The median covers all 10,000 requests in milliseconds: 50 ms would give 10,000 / 0.05 = 200,000
 * requests per second.
 */
const gatedRate = requests / (gatedMs / 1000);
const directRate = requests / (directMs / 1000);
const signalGatedRate = requests / (signalGatedMs / 1000);
const signalDirectRate = requests / (signalDirectMs / 1000);
console.log(`through the gate: ${gatedRate.toFixed(0)} requests/s`);
console.log(`handler called directly: ${directRate.toFixed(0)} requests/s`);
console.log(`calls:signal with a candidate through the gate: ${signalGatedRate.toFixed(0)} requests/s, its handler alone: ${signalDirectRate.toFixed(0)} requests/s`);
console.log(`ratio of calls:signal requests per second through the gate to its bare handler: ${(signalGatedRate / signalDirectRate).toFixed(3)}`);
// A quotient of rates, so a slower gate pushes it below 1: at 0.250 a gated request takes four
// times as long as a direct call.
console.log(`ratio of requests per second through the gate to direct handler calls: ${(gatedRate / directRate).toFixed(3)}`);
