import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { ChildProcessPort, ChildRunOptions, ChildRunResult } from '../child';

/** Child processes through Node: no shell, hidden window on Windows, no standard input. */
export class NodeChildProcesses implements ChildProcessPort {
  run(file: string, options: ChildRunOptions): Promise<ChildRunResult> {
    return new Promise((resolve) => {
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      const finish = (result: ChildRunResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };

      let child: ReturnType<typeof spawn>;
      try {
        child = spawn(file, [...options.args], {
          cwd: options.cwd,
          shell: false,
          windowsHide: true,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
      } catch {
        finish({ outcome: 'not-started' });
        return;
      }

      const stop = (result: ChildRunResult) => {
        child.kill('SIGKILL');
        finish(result);
      };
      const collect = (stream: Readable) => {
        const chunks: Buffer[] = [];
        let size = 0;
        stream.on('error', () => undefined);
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > options.maxOutputBytes) stop({ outcome: 'output-exceeded' });
          else chunks.push(chunk);
        });
        return () => utf8.decode(Buffer.concat(chunks));
      };

      timer = setTimeout(() => stop({ outcome: 'timed-out' }), options.timeoutMs);
      timer.unref();
      const stdout = collect(child.stdout!);
      const stderr = collect(child.stderr!);
      child.on('error', () => stop({ outcome: 'not-started' }));
      child.on('close', (status) => finish({ outcome: 'exited', status, stdout: stdout(), stderr: stderr() }));
    });
  }
}

const utf8 = new TextDecoder('utf-8');
