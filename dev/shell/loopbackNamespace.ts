// Calls on this machine run where the only network is loopback, so ICE gathers 127.0.0.1 alone and
// no call ever leaves the machine: a network namespace of their own with `lo` up.
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';

/** How to get such a namespace here: as root `unshare -n`, otherwise `unshare -rn`. */
export const namespaceCommand = process.getuid?.() === 0 ? 'unshare -n' : 'unshare -rn';

/** Every network interface of this process is loopback. */
export function onlyLoopback(): boolean {
  return Object.values(networkInterfaces()).every((addresses) => (addresses ?? []).every((address) => address.internal));
}

/** Why a call run refuses outside such a namespace, naming the command that makes one. */
export function loopbackRefusal(what: string): string {
  const names = Object.keys(networkInterfaces()).filter((name) => networkInterfaces()[name]?.some((address) => !address.internal));
  return `${what} runs only in a network namespace with loopback alone, so that calls never leave this machine; this process also sees ${names.join(', ')}. Run it through "${namespaceCommand} sh -c 'ip link set lo up && exec …'".`;
}

/** The command and arguments that run a program in a new loopback-only namespace, or null when none can be made here. */
export function inLoopbackNamespace(command: string, args: readonly string[]): { readonly command: string; readonly args: string[] } | null {
  const [unshare, ...flags] = namespaceCommand.split(' ') as [string, ...string[]];
  const wrap = [...flags, 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh'];
  if (spawnSync(unshare, [...wrap, 'true'], { stdio: 'ignore' }).status !== 0) return null;
  return { command: unshare, args: [...wrap, command, ...args] };
}

/** Runs this very process again in a loopback-only namespace and exits with its status, unless already in one. */
export function ensureLoopbackNamespace(what: string): void {
  if (onlyLoopback()) return;
  const isolated = inLoopbackNamespace(process.execPath, [...process.execArgv, ...process.argv.slice(1)]);
  if (!isolated) {
    console.error(loopbackRefusal(what));
    process.exit(2);
  }
  process.exit(spawnSync(isolated.command, isolated.args, { stdio: 'inherit' }).status ?? 1);
}
