// A slice's yield lets the event loop really go round: a timer that fell due while an I/O callback
// ran fires before the work goes on.
import { readFile } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nextTurn } from './slices';

describe('nextTurn', () => {
  it('lets a due timer fire before it resolves, also when called from an I/O callback', async () => {
    const order = await new Promise<string[]>((resolve) => {
      readFile(import.meta.filename, () => {
        const seen: string[] = [];
        setTimeout(() => seen.push('timer'), 0);
        const until = performance.now() + 5;
        while (performance.now() < until) {
          // the timer falls due meanwhile
        }
        void nextTurn().then(() => {
          seen.push('turned');
          resolve(seen);
        });
      });
    });
    expect(order).toEqual(['timer', 'turned']);
  });
});
