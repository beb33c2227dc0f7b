// Call signals are pushed only while some page callback listens: the host is
// told when the first subscription opens and when the last one closes, and
// keeps a few signals of the live call meanwhile.
import type { Removal } from './api';
import { isRecord } from './envelope';
import { once, requireCallback, type PushHub } from './pushes';
import type { CallGeneration, CallSignal } from './records';

export class CallSignals {
  private listeners = 0;

  constructor(
    private readonly pushes: PushHub,
    private readonly setListening: (listening: boolean) => void,
  ) {}

  subscribe(callback: unknown): Removal {
    requireCallback(callback);
    const remove = this.pushes.listen('calls:received-signal', (packet) => {
      if (isRecord(packet)) callback(packet.generation as CallGeneration, packet.signal as CallSignal);
    });
    this.listeners += 1;
    if (this.listeners === 1) this.setListening(true);
    return once(() => {
      remove();
      this.listeners -= 1;
      if (this.listeners === 0) this.setListening(false);
    });
  }
}
