// The double `npm start` talks to: the seeded people and conversations, kept in the development
// data folder so the next start finds the same tokens, keys and messages. A state that cannot be
// taken whole is reported and replaced by the seed; it never stops the start.
import { join } from 'node:path';
import { serveAccounts } from './accounts';
import type { AccountDirectory, SentCode } from './directory';
import { serveDeviceChecks } from './deviceChecks';
import { serveKillSwitch } from './killSwitchRoutes';
import { serveLocales } from './locales';
import { installMessaging, type MessagingDouble } from './messaging';
import { serveOfficial, type OfficialDouble } from './officialRoutes';
import { seedConversations } from './seededConversations';
import { drawGroupPictures } from './groupRoutes';
import { ana, dan, seededAccounts, weekendGroup } from './seededAccounts';
import { seedOfficialInbox } from './seededOfficial';
import { startServiceDouble, type ServiceDouble } from './serviceDouble';
import { storedFiles } from './storedFiles';
import { loadStoredDouble, restoreDouble, UnreadableState, writeStoredDouble, type StoredDouble } from './storedState';

export const doubleStateName = 'service-double-state.json';
/** Changes come in bursts (a send, its receipts); one write covers a burst. */
const saveDelayMs = 200;
export const packagePreparation = { startAfterMs: 2000, readyAfterMs: 3000 } as const;

export interface DevelopmentDoubleOptions {
  /** The development data folder, where the state file lives. */
  readonly dataDir: string;
  /** Start from the seed, replacing any stored state. */
  readonly fresh?: boolean;
  readonly log: (line: string) => void;
  readonly onCodeSent?: (sent: SentCode) => void;
  /** More names its certificate carries (the update feed stand-in's, which shares it). */
  readonly alsoCertifies?: readonly string[];
}

export interface DevelopmentDouble {
  readonly service: ServiceDouble;
  readonly directory: AccountDirectory;
  readonly messaging: MessagingDouble;
  readonly official: OfficialDouble;
  /** Writes what changed now; also done shortly after every change and when the process exits. */
  save(): void;
  close(): Promise<void>;
}

export async function startDevelopmentDouble(options: DevelopmentDoubleOptions): Promise<DevelopmentDouble> {
  const path = join(options.dataDir, doubleStateName);
  const files = storedFiles(options.dataDir);
  let pending: NodeJS.Timeout | undefined;
  let ready = false;
  // Only a run that changed something writes, so a second start that hands over and quits never
  // puts back what it read over what the first one wrote since.
  let dirty = false;
  const save = () => {
    clearTimeout(pending);
    pending = undefined;
    if (!ready || !dirty) return;
    dirty = false;
    try {
      writeStoredDouble(path, directory, messaging.world, desks);
      files.save(messaging.media.files);
    } catch (error) {
      options.log(`the service double could not save its state (${(error as Error).message})`);
    }
  };
  const changed = () => {
    if (!ready) return;
    dirty = true;
    pending ??= setTimeout(save, saveDelayMs).unref();
  };

  const service = await startServiceDouble({ onAnswered: changed, alsoCertifies: options.alsoCertifies });
  const devices = serveDeviceChecks(service);
  // The kill switch can be used here, as on a service that offers it.
  devices.enabled = true;
  serveLocales(service);
  const directory = serveAccounts(service, { onCodeSent: options.onCodeSent });
  serveKillSwitch(service, directory, devices);
  // Dan's second step is a security key, confirmed on the double's page in the stand-in browser.
  directory.account(dan.id).securityKey = true;
  const messaging = installMessaging(service, directory);
  // Ana administers the uploads, so `npm start` reaches the upload limits.
  messaging.media.admin.admins.add(ana.id);
  // Data packages are prepared a few seconds after they are asked for, as the service does.
  directory.privacy.prepareInBackground(packagePreparation);
  messaging.realtime.onEvent(changed);
  const official = serveOfficial(service, directory, (accountId) => messaging.realtime.push(accountId, 'official-inbox-updated', { version: 1 }));
  const desks = { reminders: messaging.reminders, planning: messaging.planning, official };

  let stored: StoredDouble | undefined;
  try {
    stored = options.fresh ? undefined : loadStoredDouble(path, seededAccounts.map((person) => person.id));
  } catch (error) {
    const reason = error instanceof UnreadableState ? error.message : 'unreadable';
    options.log(`the service double's stored state was not taken (${reason}); starting from the seed`);
  }
  if (stored) {
    restoreDouble(stored, directory, messaging.world, desks);
    const served = messaging.attachmentFiles.fallback;
    messaging.attachmentFiles.fallback = (message) => served(message) ?? files.read(message.id);
    options.log(`service double state restored from ${path}`);
  } else {
    files.clear();
    seedConversations(directory, messaging.world);
  }
  // The operator's notices are kept with their read marks; a state from before they were is seeded anew.
  if (!stored?.official) await seedOfficialInbox(official);
  // The weekend group's pictures are drawn again at every start; other groups' pictures are stored.
  await drawGroupPictures(messaging.world, weekendGroup.id);
  ready = true;
  // A seeded start writes at once, so the keys it made are the ones the next start finds.
  if (!stored) changed();
  process.on('exit', save);
  return {
    service,
    directory,
    messaging,
    official,
    save,
    async close() {
      save();
      ready = false;
      process.off('exit', save);
      await service.close();
    },
  };
}
