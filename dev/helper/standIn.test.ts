// The helper stand-in speaks the key-binding protocol with nothing from its environment, as the
// helper controller starts it: no arguments, no PATH.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { helperStandIn, installHelperStandIn } from './installStandIn';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-stand-in-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Blocks until the program exits. A run killed by the timeout has a null status, so it fails the
 * comparison instead of hanging; the filter drops the empty string after the last newline.
 */
function converse(program: string, input: string) {
  const run = spawnSync(program, [], { input, env: {}, cwd: dirname(program), timeout: 10_000, encoding: 'utf8' });
  return { status: run.status, lines: run.stdout.split('\n').filter(Boolean) };
}

describe('the helper stand-in', () => {
  // The PING after STOP must get no second "pong".
  it('is ready, answers a ping and stops on "STOP"', () => {
    expect(converse(helperStandIn, 'PING\nSTOP\nPING\n')).toEqual({ status: 0, lines: ['ready\t1', 'pong'] });
  });

  // The first line ends in CRLF and the second in LF, and both must be bound.
  it('binds every configuration, plays its scenario after an active one, and ends with its input', async () => {
    const program = await installHelperStandIn(root);
    writeFileSync(join(root, 'VostrelHelper.scenario.json'), JSON.stringify({ events: [['push-to-talk', '1'], ['mute', '1']] }));
    expect(converse(program, 'CONFIG\t1\t0\t0,-1\t0,-1\t0,-1\r\nCONFIG\t2\t1\t6,77\t6,68\t0,259\n')).toEqual({
      status: 0,
      lines: ['ready\t1', 'bound\t1', 'bound\t2', 'event\t2\tpush-to-talk\t1', 'event\t2\tmute\t1'],
    });
  });

  it.each([
    ['conflict', ['ready\t1', 'pong', 'error\t4\tconflict'], 0],
    ['silent', ['ready\t1', 'bound\t4'], 0],
    ['crash', ['ready\t1'], 3],
  ])('plays the "%s" fault', async (fault, lines, status) => {
    const program = await installHelperStandIn(root);
    writeFileSync(join(root, 'VostrelHelper.scenario.json'), JSON.stringify({ fault }));
    expect(converse(program, 'PING\nCONFIG\t4\t1\t0,-1\t0,-1\t0,-1\n')).toEqual({ status, lines });
  });
});
