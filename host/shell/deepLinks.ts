// Message and profile links ("vostrel://message/<id>", "vostrel://profile/<id>"): parsing,
// building, the command-line scan and the waiting slot for a link that arrives before the hub.

const maxLinkLength = 100;
const argumentsScanned = 100;
const objectId = /^[0-9a-f]{24}$/;
// No "u" flag: case-insensitive matching then never maps a non-ASCII letter (such as the
// long s) onto an ASCII one.
const messagePattern = /^vostrel:\/\/message\/([0-9a-f]{24})$/i;
const profilePattern = /^vostrel:\/\/profile\/([0-9a-f]{24})$/i;

function parseLink(pattern: RegExp, value: unknown): string | null {
  if (typeof value !== 'string' || value.length > maxLinkLength) return null;
  const match = pattern.exec(value);
  return match ? match[1].toLowerCase() : null;
}

/** The lower-case message id when `value` is, as a whole, a message link; else null. */
export function parseMessageLink(value: unknown): string | null {
  return parseLink(messagePattern, value);
}

/** The lower-case user id when `value` is, as a whole, a profile link; else null. */
export function parseProfileLink(value: unknown): string | null {
  return parseLink(profilePattern, value);
}

export function makeMessageLink(id: unknown): string {
  if (typeof id !== 'string' || !objectId.test(id)) throw new Error('Message unavailable.');
  return `vostrel://message/${id}`;
}

export function makeProfileLink(id: unknown): string {
  if (typeof id !== 'string' || !objectId.test(id)) throw new Error('This profile is unavailable.');
  return `vostrel://profile/${id}`;
}

function linkFromArguments(
  args: unknown,
  parse: (value: unknown) => string | null,
  make: (id: string) => string,
): string | null {
  if (!Array.isArray(args)) return null;
  for (const arg of args.slice(0, argumentsScanned)) {
    const id = parse(arg);
    if (id !== null) return make(id);
  }
  return null;
}

/** The canonical link of the first message link among the first 100 arguments. */
export function messageLinkFromArguments(args: unknown): string | null {
  return linkFromArguments(args, parseMessageLink, makeMessageLink);
}

/** The canonical link of the first profile link among the first 100 arguments. */
export function profileLinkFromArguments(args: unknown): string | null {
  return linkFromArguments(args, parseProfileLink, makeProfileLink);
}

/** The link a command line carries: a message link wherever it stands, else a profile link. */
export function linkFromCommandLine(args: unknown): string | null {
  return messageLinkFromArguments(args) ?? profileLinkFromArguments(args);
}

/** What the inbox needs of the hub. */
export interface LinkHub {
  openMessageLink(link: string): Promise<unknown>;
  openProfileLink(link: string): Promise<unknown>;
  reportLinkError(): void;
}

/**
 * Holds at most one link until the hub exists, then hands every link to it. `hub` returns the
 * hub once it is installed.
 */
export class DeepLinkInbox {
  private parked: string | null = null;

  constructor(private readonly hub: () => LinkHub | undefined) {}

  /** A link from any source: opened through the hub, or kept waiting (replacing an older one). */
  receive(value: unknown): void {
    if (typeof value !== 'string' || (parseMessageLink(value) === null && parseProfileLink(value) === null)) return;
    const hub = this.hub();
    if (hub) handOver(hub, value);
    else this.parked = value;
  }

  /** The start's command line: its link waits for the hub. */
  receiveCommandLine(args: unknown): void {
    this.receive(linkFromCommandLine(args));
  }

  /** A second launch: its link is received, then the window comes forward, link or not. */
  secondLaunch(args: unknown, restoreWindow: () => unknown): void {
    this.receive(linkFromCommandLine(args));
    // A failed window recreation (macOS) must not end the running instance.
    Promise.resolve(restoreWindow()).catch(() => undefined);
  }

  /** Removes and returns the waiting link. */
  takeParked(): string | null {
    const link = this.parked;
    this.parked = null;
    return link;
  }

  /** Once the main page has loaded: the waiting link, if any, goes to the hub. */
  deliverParked(): void {
    const hub = this.hub();
    if (!hub) return;
    const link = this.takeParked();
    if (link !== null) handOver(hub, link);
  }
}

// The link goes as received; the hub parses it again.
function handOver(hub: LinkHub, link: string): void {
  let opened: Promise<unknown>;
  try {
    opened = parseProfileLink(link) !== null ? hub.openProfileLink(link) : hub.openMessageLink(link);
  } catch {
    hub.reportLinkError();
    return;
  }
  Promise.resolve(opened).catch(() => hub.reportLinkError());
}
