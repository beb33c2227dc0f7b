// The side of a benchmark's double that runs in its process: it records what the double sends
// (for the replay server), prints one JSON line (origin, host name, trust anchor and what else the
// benchmark needs) once the double listens, and reads commands on its standard input: "record
// PATH" saves the recording there and answers "recorded"; the benchmark's own commands run as
// given. Stops when its standard input closes.
import { createInterface } from 'node:readline';
import type { ServiceDouble } from '../../dev/service/serviceDouble';
import { recordReplies, type ReplyRecorder } from './replayRecording';

export function runDoubleProcess(
  double: ServiceDouble,
  info: Readonly<Record<string, unknown>>,
  commands: Readonly<Record<string, (recorder: ReplyRecorder) => void>> = {},
  stop: () => void = () => undefined,
): void {
  const recorder = recordReplies(double);
  process.stdout.write(`${JSON.stringify({ origin: double.origin, hostName: double.hostName, caPem: double.caPem, ...info })}\n`);
  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    const [command, ...rest] = line.split(' ');
    if (command === 'record') void recorder.save(rest.join(' ')).then(() => process.stdout.write('recorded\n'));
    else commands[command]?.(recorder);
  });
  input.once('close', () => {
    stop();
    void double.close().then(() => process.exit(0));
  });
}
