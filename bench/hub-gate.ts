// Requests through the hub's gate (sender, count, device gate, restrictions, fences, mutation
// count, tracking, reply envelope) against the same handler called directly. Both run 10,000
// requests of a write channel; prints requests per second through the gate as a ratio last.
import { rendererUrl } from '../host/shell/appScheme';
import { HubGate } from '../host/shell/hubGate';
import { createSenderGate } from '../host/shell/senderGate';
import { FakePlatform, type FakeWindow } from '../test/platform/fakePlatform';
import { medianMs } from './support/timing';

const requests = 10_000;
const platform = new FakePlatform();
const window = platform.windows.create({} as never) as FakeWindow;
window.page.currentUrl = rendererUrl;
const gate = new HubGate({
  ipc: platform.ipc,
  senderWindow: createSenderGate(() => window),
  checkDevice: async () => undefined,
  assertReady: () => undefined,
  activating: () => false,
  restrictions: () => [],
  isInstalling: () => false,
  updateActivity: () => undefined,
});
const action = async (_window: unknown, ...values: unknown[]) => ({ sent: values[0] });
gate.handle('messages:send', action);
const sender = platform.trustedSender();
const args: unknown[] = ['Salut', null, 'direct:0123456789abcdef01234567'];

const gatedMs = await medianMs(async () => {
  for (let index = 0; index < requests; index++) await platform.invoke('messages:send', sender, ...args);
}, 9);
const directMs = await medianMs(async () => {
  for (let index = 0; index < requests; index++) await action(window, ...args);
}, 9);

const gatedRate = requests / (gatedMs / 1000);
const directRate = requests / (directMs / 1000);
console.log(`through the gate: ${gatedRate.toFixed(0)} requests/s`);
console.log(`handler called directly: ${directRate.toFixed(0)} requests/s`);
console.log(`ratio of requests per second through the gate to direct handler calls: ${(gatedRate / directRate).toFixed(3)}`);
