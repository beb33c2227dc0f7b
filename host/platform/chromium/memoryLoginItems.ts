// Login items kept in memory, modelled on what each OS reports: the development shell's (it
// registers nothing with the OS) and the base of the tests' fake.
import type { LoginEntry, LoginItem, LoginItemChange, LoginItemState, LoginItemsPort, MacLoginStatus } from '../loginItems';

interface WindowsEntry extends LoginEntry {
  readonly args: readonly string[];
}

const sameCommand = (entry: WindowsEntry, item: Extract<LoginItem, { kind: 'program' }>) =>
  entry.path === item.path && entry.args.length === item.args.length && entry.args.every((arg, index) => arg === item.args[index]);

export class MemoryLoginItems implements LoginItemsPort {
  /** Windows: the login entries, the user's and the machine's. */
  entries: WindowsEntry[] = [];
  /** macOS: the app's registration status. */
  macStatus: MacLoginStatus = 'not-registered';
  /** macOS: a registration waits for the user's approval in the OS settings. */
  macApprovalRequired = false;
  /** Elsewhere: whether the one item is held. */
  private held = false;

  constructor(
    private readonly platform: NodeJS.Platform,
    private readonly note: (line: string) => void,
  ) {}

  async read(item: LoginItem): Promise<LoginItemState | null> {
    if (this.platform === 'darwin') return { registered: this.macStatus === 'enabled' || this.macStatus === 'requires-approval', status: this.macStatus };
    if (this.platform === 'win32') {
      const registered = item.kind === 'program' && this.entries.some((entry) => entry.scope === 'user' && sameCommand(entry, item));
      return { registered, entries: this.entries.map(({ name, path, scope, enabled }) => ({ name, path, scope, enabled })) };
    }
    return { registered: this.held };
  }

  async write(item: LoginItem, change: LoginItemChange): Promise<boolean> {
    this.note(`login item: ${item.kind === 'program' ? [item.path, ...item.args].join(' ') : 'the app'} ${change.openAtLogin ? 'on' : 'off'}`);
    if (this.platform === 'darwin') {
      this.macStatus = change.openAtLogin ? (this.macApprovalRequired ? 'requires-approval' : 'enabled') : 'not-registered';
    } else if (this.platform === 'win32') {
      if (item.kind !== 'program') return false;
      const name = change.name ?? item.path;
      this.entries = this.entries.filter((entry) => !(entry.scope === 'user' && entry.name === name));
      if (change.openAtLogin) this.entries.push({ name, path: item.path, args: [...item.args], scope: 'user', enabled: change.enabled ?? true });
    } else {
      this.held = change.openAtLogin;
    }
    return true;
  }
}
