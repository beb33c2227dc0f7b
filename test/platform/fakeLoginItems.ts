// The tests' login items and Windows identity: the in-memory OS models, with every read and write
// able to fail on a test's word.
import { MemoryLoginItems } from '../../host/platform/chromium/memoryLoginItems';
import { MemoryWindowsIdentity } from '../../host/platform/chromium/memoryWindowsIdentity';
import type { LoginItem, LoginItemChange, LoginItemState } from '../../host/platform/loginItems';
import type { ShortcutDetails } from '../../host/platform/windowsIdentity';

/**
 * Puts switches in front of the two memory models. With a switch off, a call passes to the parent
 * class's method; with it on, the call resolves at once to the failure value, null for a read and
 * false for a write or a new folder, and never reaches the model. A failed write therefore leaves
 * the stored state as it was, and no call rejects because of a switch.
 */
export class FakeLoginItems extends MemoryLoginItems {
  failReads = false;
  failWrites = false;
  readonly writes: { readonly item: LoginItem; readonly change: LoginItemChange }[] = [];

  constructor(platform: NodeJS.Platform) {
    super(platform, () => {});
  }
  override read(item: LoginItem): Promise<LoginItemState | null> {
    return this.failReads ? Promise.resolve(null) : super.read(item);
  }
  override write(item: LoginItem, change: LoginItemChange): Promise<boolean> {
    // Listed before the switch is checked, so a refused write shows up here too.
    this.writes.push({ item, change });
    return this.failWrites ? Promise.resolve(false) : super.write(item, change);
  }
}

export class FakeWindowsIdentity extends MemoryWindowsIdentity {
  failReads = false;
  failWrites = false;
  failFolders = false;

  constructor() {
    super(() => {});
  }
  override readShortcut(file: string): Promise<ShortcutDetails | null> {
    return this.failReads ? Promise.resolve(null) : super.readShortcut(file);
  }
  override writeShortcut(file: string, operation: 'create' | 'update', details: ShortcutDetails): Promise<boolean> {
    return this.failWrites ? Promise.resolve(false) : super.writeShortcut(file, operation, details);
  }
  override makeFolder(path: string): Promise<boolean> {
    return this.failFolders ? Promise.resolve(false) : super.makeFolder(path);
  }
}
