// Reads the diagnostic log: `entries()` over three full files against reading the same files and
// parsing their lines with `JSON.parse` alone, in the same run; then a flood of 1,000 `record`
// calls within one second, of which at most 20 may be accepted. Prints the read ratio last.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { audioVideoDefaults } from '../bridge/audioVideoRecords';
import { AudioVideoDiagnostics, diagnosticFiles, diagnosticsFolderName, maxDiagnosticFileBytes } from '../host/calls/diagnostics';
import { medianMs } from './support/timing';

const folder = mkdtempSync(join(tmpdir(), 'diagnostics-bench-'));
try {
  const logs = join(folder, diagnosticsFolderName);
  mkdirSync(logs, { mode: 0o700 });
  const line = (at: number) => `${JSON.stringify({ at, event: 'audio-stats', kind: 'audio', packetsReceived: 123456, packetsLost: 12, jitterMs: 3.25, roundTripMs: 41.5, audioLevel: 0.42 })}\n`;
  for (const name of diagnosticFiles) {
    let text = '';
    for (let at = 1_700_000_000_000; text.length + line(at).length <= maxDiagnosticFileBytes; at++) text += line(at);
    writeFileSync(join(logs, name), text, { mode: 0o600 });
  }
  const settings = { ...audioVideoDefaults, debugLogging: true, audioDiagnostics: true };
  const log = new AudioVideoDiagnostics(folder, () => settings);
  const entries = await medianMs(() => log.entries(), 30);
  const raw = await medianMs(() => {
    for (const name of [...diagnosticFiles].reverse()) {
      for (const text of readFileSync(join(logs, name), 'utf8').split('\n')) if (text) JSON.parse(text);
    }
  }, 30);

  rmSync(logs, { recursive: true });
  const flooded = new AudioVideoDiagnostics(folder, () => settings, { now: () => 1_800_000_000_000 });
  await Promise.all(Array.from({ length: 1000 }, () => flooded.record({ event: 'device-change' })));
  const accepted = (await flooded.entries()).length;

  console.log(`entries() over three full files: ${entries.toFixed(2)} ms; read and JSON.parse alone: ${raw.toFixed(2)} ms`);
  console.log(`a flood of 1,000 events accepted ${accepted}`);
  console.log(`ratio of entries() to reading and parsing the same lines: ${(entries / raw).toFixed(2)}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
