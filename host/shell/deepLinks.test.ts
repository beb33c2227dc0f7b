/*
 * Exercises the link parsers and makers, then the argument scan built on them, and last the inbox
 * that passes links to a hub. The inbox tests use a fake hub whose open calls succeed, reject or
 * throw, and they follow a link from its arrival, through the waiting slot if no hub exists yet,
 * to its delivery or its error report.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../test/platform/fakePlatform';
import {
  DeepLinkInbox,
  type LinkHub,
  linkFromCommandLine,
  makeMessageLink,
  makeProfileLink,
  messageLinkFromArguments,
  parseMessageLink,
  parseProfileLink,
  profileLinkFromArguments,
} from './deepLinks';

const id = '0123456789abcdef01234567';
/**
 * Differs from the other id, so a result taken from the wrong kind of link cannot pass unnoticed.
 */
const otherId = 'fedcba9876543210fedcba98';
const messageLink = `vostrel://message/${id}`;
const profileLink = `vostrel://profile/${otherId}`;

describe('parsing links', () => {
  // Scheme, word and digits match in either case, but the id comes back in lower case.
  it.each([
    [messageLink, id],
    [messageLink.toUpperCase(), id],
    [`VoStReL://MeSsAgE/${id.toUpperCase()}`, id],
  ])('accepts %s', (value, expected) => {
    expect(parseMessageLink(value)).toBe(expected);
  });

  // Each value departs from a valid message link in one respect. The line break matters because
  // "$" without the "m" flag matches only at the very end of the text.
  it.each([
    ['a trailing slash', `${messageLink}/`],
    ['a query', `${messageLink}?x=1`],
    ['a fragment', `${messageLink}#x`],
    ['a trailing blank', `${messageLink} `],
    ['a trailing line break', `${messageLink}\n`],
    ['a leading quotation mark', `"${messageLink}`],
    ['23 digits', messageLink.slice(0, -1)],
    ['25 digits', `${messageLink}0`],
    ['a non-hex digit', `vostrel://message/${id.slice(0, -1)}g`],
    ['a long s in the scheme', `vo\u017ftrel://message/${id}`],
    ['the profile word', `vostrel://profile/${id}`],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses %s', (_name, value) => {
    expect(parseMessageLink(value)).toBeNull();
  });

  // The link has 42 code units, so 59 blanks bring it to 101, one over the limit. The blanks alone
  // would make the pattern fail too, so only the spy shows that the length check came first.
  it('refuses text over 100 code units before matching it', () => {
    const spy = vi.spyOn(RegExp.prototype, 'exec');
    expect(parseProfileLink(`${profileLink}${' '.repeat(59)}`)).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    // The spy sits on the prototype shared by every regular expression, so it is removed before
    // the next parse.
    spy.mockRestore();
    expect(parseProfileLink(profileLink.toUpperCase())).toBe(otherId);
  });

  // The makers are stricter than the parsers: an upper-case id is refused here, not lowered.
  it('builds canonical links only from canonical ids', () => {
    expect(makeMessageLink(id)).toBe(messageLink);
    expect(makeProfileLink(otherId)).toBe(profileLink);
    expect(() => makeMessageLink(id.toUpperCase())).toThrow('Message unavailable.');
    expect(() => makeMessageLink(42)).toThrow('Message unavailable.');
    expect(() => makeProfileLink(`${otherId}0`)).toThrow('This profile is unavailable.');
  });
});

describe('scanning arguments', () => {
  // Puts the link at exactly the given index, behind that many filler arguments.
  const padded = (index: number, link: string) => [...Array.from({ length: index }, (_, i) => `--arg${i}`), link];

  // The scan covers the first 100 arguments, indexes 0 to 99. The upper-case link also shows that
  // the result is rebuilt from the parsed id and not passed through.
  it('finds a link at index 99 and not at index 100', () => {
    expect(messageLinkFromArguments(padded(99, messageLink.toUpperCase()))).toBe(messageLink);
    expect(messageLinkFromArguments(padded(100, messageLink))).toBeNull();
    expect(profileLinkFromArguments(padded(99, profileLink))).toBe(profileLink);
    expect(profileLinkFromArguments(padded(100, profileLink))).toBeNull();
  });

  // The whole list is searched for a message link before any profile link is considered, so order
  // in the list does not decide between the two kinds.
  it('prefers a message link wherever it stands', () => {
    expect(linkFromCommandLine(['app', profileLink, messageLink])).toBe(messageLink);
    expect(linkFromCommandLine(['app', profileLink])).toBe(profileLink);
  });

  // Arguments are parsed one at a time and must match as a whole, so neither joined pieces nor
  // embedded links count. A bare string is refused because it is not an array.
  it.each([
    ['a link split over two arguments', ['vostrel://message/', id]],
    ['a link inside a longer argument', [`--open=${messageLink}`]],
    ['no list', messageLink],
    ['an empty list', []],
  ])('finds nothing in %s', (_name, args) => {
    expect(linkFromCommandLine(args)).toBeNull();
  });
});

/**
 * "reject" fails through the returned promise and "throw" fails during the call itself; the inbox
 * has to catch these in different places.
 */
function fakeHub(outcome: 'open' | 'reject' | 'throw' = 'open') {
  const answer = () => {
    if (outcome === 'throw') throw new Error('The message link is invalid.');
    return outcome === 'reject' ? Promise.reject(new Error('Message unavailable.')) : Promise.resolve();
  };
  return {
    openMessageLink: vi.fn(answer),
    openProfileLink: vi.fn(answer),
    reportLinkError: vi.fn(),
  } satisfies LinkHub;
}

describe('DeepLinkInbox', () => {
  // The inbox asks for the hub at each call, so assigning the variable later is enough to install
  // it. The profile link replaces the parked message link, the invalid text leaves the slot as it
  // was, and the second delivery finds it empty.
  it('keeps only the latest link until the hub exists, then delivers it once', () => {
    let hub: LinkHub | undefined;
    const inbox = new DeepLinkInbox(() => hub);
    inbox.receiveCommandLine(['app', messageLink]);
    inbox.receive(profileLink);
    inbox.receive('not a link');
    const installed = fakeHub();
    hub = installed;
    inbox.deliverParked();
    inbox.deliverParked();
    expect(installed.openProfileLink.mock.calls).toEqual([[profileLink]]);
    expect(installed.openMessageLink).not.toHaveBeenCalled();
    expect(inbox.takeParked()).toBeNull();
  });

  it('hands a link to the existing hub as received and reports a refusal', async () => {
    const hub = fakeHub('reject');
    const inbox = new DeepLinkInbox(() => hub);
    const upper = messageLink.toUpperCase();
    inbox.receive(upper);
    expect(hub.openMessageLink.mock.calls).toEqual([[upper]]);
    // The rejection is handled in a later microtask, so the report has not yet happened when
    // receive returns.
    await vi.waitFor(() => expect(hub.reportLinkError).toHaveBeenCalledTimes(1));
  });

  it('reports a hub that fails at once', () => {
    const hub = fakeHub('throw');
    new DeepLinkInbox(() => hub).receive(profileLink);
    // A synchronous throw is caught inside the call, so no waiting is needed here.
    expect(hub.reportLinkError).toHaveBeenCalledTimes(1);
  });

  it('gives a second launch’s link to the first instance and brings its window forward', () => {
    const hub = fakeHub();
    const inbox = new DeepLinkInbox(() => hub);
    const restore = vi.fn();
    const platform = new FakePlatform({ platform: 'win32' });
    platform.instance.onSecondLaunch((argv) => inbox.secondLaunch(argv, restore));
    // The profile link stands first, yet only the message link is delivered: one launch hands over
    // at most one link.
    platform.secondInstance.emit(['C:\\Vostrel\\Vostrel.exe', '--flag', profileLink, messageLink]);
    expect(hub.openMessageLink.mock.calls).toEqual([[messageLink]]);
    expect(hub.openProfileLink).not.toHaveBeenCalled();
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('brings the window forward after a second launch without a link, before the hub exists', async () => {
    const inbox = new DeepLinkInbox(() => undefined);
    // The rejection must be swallowed by the inbox; left unhandled, it would surface as an error
    // in the test run.
    const restore = vi.fn(() => Promise.reject(new Error('window failed')));
    inbox.secondLaunch(['app'], restore);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(inbox.takeParked()).toBeNull();
  });
});
