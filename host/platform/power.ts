// Power and session events of the OS.
import type { Remover } from './remover';

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

export interface PowerPort {
  on(event: PowerEvent, listener: () => void): Remover;
}
