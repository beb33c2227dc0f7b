// Hostile arguments on every request channel of the whole shell, signed out and signed in: large
// typed arrays, huge texts and lists, wide and deep records, each in every argument position with
// the other arguments as a page would send them. No handler may hold the host's event loop for
// more than 10 ms from the arguments' arrival: its synchronous run, where the checks stand.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bridgeMembers, type RequestChannel } from '../../bridge/channels';
import { bridgeRequests } from '../../bridge/definition';
import type { IpcReply } from '../../bridge/envelope';
import { installMessaging } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { startAccountDouble, type AccountDouble } from '../service/accountHosts';
import { useShellHosts, type ShellHost } from '../service/shellHosts';
import { boundMs, heldMs, hostileValues, wideLabel, type HostileValues } from '../hostileValues';

let double: AccountDouble;
const suite = {
  // A getter, because useShellHosts receives this object while the module loads, before beforeAll
  // has started the double. A plain property would keep undefined.
  get double() {
    return double;
  },
};
beforeAll(async () => {
  double = await startAccountDouble();
  const messaging = installMessaging(double.service, double.directory);
  // Both ends of the conversation get a key record before the message is added and before anyone
  // signs in.
  for (const person of [ana, bogdan]) double.directory.account(person.id).keyRecord = freshKeyRecord();
  messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Salut, Ana!');
  // Vitest runs a function returned from beforeAll as the teardown, so the double closes after the
  // tests.
  return () => double.close();
});
const startShell = useShellHosts(suite);

/** Each bridge member's parameters, by name and type, read from the bridge's typed surface. */
function parameterTypes(): Map<string, ReadonlyArray<{ name: string; type: string }>> {
  const path = new URL('../../bridge/api.ts', import.meta.url);
  // The file is only parsed, not type-checked, so every type below is the text as written in the
  // source, and aliases are not resolved.
  const source = ts.createSourceFile('api.ts', readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  // Maps a family's property name to the interface that describes it. The type must be a bare
  // interface name, since it is looked up as one below.
  const familyOf = new Map<string, string>();
  for (const member of interfaces.get('BridgeFamilies')!.members) {
    if (ts.isPropertySignature(member) && member.type) familyOf.set((member.name as ts.Identifier).text, member.type.getText(source));
  }
  const found = new Map<string, ReadonlyArray<{ name: string; type: string }>>();
  const read = (family: string | null, declaration: ts.InterfaceDeclaration) => {
    for (const member of declaration.members) {
      // Only method signatures are read; a member declared as a property with a function type
      // would have no entry here.
      if (!ts.isMethodSignature(member)) continue;
      // A parameter without an annotation counts as 'unknown', for which honest gives an empty
      // record.
      const parameters = member.parameters.map((parameter) => ({ name: parameter.name.getText(source), type: parameter.type?.getText(source) ?? 'unknown' }));
      found.set(`${family}.${member.name.getText(source)}`, parameters);
    }
  };
  for (const [family, type] of familyOf) read(family, interfaces.get(type)!);
  // Members outside a family get the key 'null.' plus their name. The lookup in honestArguments
  // builds its key the same way, so the two must stay in step.
  read(null, interfaces.get('BridgeOwnMembers')!);
  return found;
}

const chat = `direct:${bogdan.id}`;

/** A value of the parameter as an honest page sends it; enough for the checks before it to pass. */
function honest(name: string, type: string): unknown {
  // Takes the first literal of a union: a type written 'audio' | 'video' yields audio. It must
  // come before the switch, which knows only named types.
  const literal = /^'([^']*)'/.exec(type);
  if (literal) return literal[1];
  if (type.endsWith('[]')) {
    const item = type.replace(/^readonly /, '').slice(0, -2);
    // For 'readonly ObjectId[]' the prefix and the brackets are removed, leaving 'ObjectId', and
    // the result is a list holding Bogdan's id. Files give an empty list.
    return item === 'File' ? [] : [honest(name, item)];
  }
  // Only the first member of a union decides the case, so 'string | null' is treated as 'string'.
  switch (type.split(' | ')[0]) {
    case 'ExpectedAccount':
      return ana.id;
    case 'ObjectId':
      return bogdan.id;
    case 'ConversationKey':
      return chat;
    case 'CallGeneration':
    case 'RequestId':
      return randomUUID();
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'string':
      // A string's meaning comes from its parameter name, so a name with its own format needs an
      // entry in honestText; the others get 'x'.
      return honestText[name] ?? 'x';
    default:
      // Looked up by the whole type text. A type with no entry becomes an empty record, which may
      // be refused before its fields are read, so new record types belong in honestRecords.
      return honestRecords[type] ?? {};
  }
}

/**
 * Counted from when the module loads. The nearest use is one hour ahead and the test may take ten
 * minutes at most, so the times stay in the future throughout.
 */
const later = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Thirty-two pairs joined by colons, 95 characters in all.
 */
const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');

/** Records as the page sends them, by the parameter's type. */
const honestRecords: Readonly<Record<string, unknown>> = {
  IdentityProof: { password: ana.password, factor: { method: 'totp', code: '123456' } },
  UpdateActivity: { recording: false, attachments: false, sending: false, drafts: false },
  FriendPreferenceChange: { type: 'nickname', value: 'Bobi' },
  ModerationTarget: { kind: 'message', id: bogdan.id, key: chat },
  ModerationPreferences: { revision: 1, sexual: 'blur', graphic: 'blur', violence: 'blur', spam: 'show', scam: 'show' },
  ContentReport: { requestId: randomUUID(), target: { kind: 'message', id: bogdan.id, key: chat }, reason: 'spam', includeText: true, includeMedia: false, details: 'x' },
  ConversationQuery: { category: 'all', text: 'salut', filters: { fromIds: [bogdan.id] } },
  DtlsEvidence: { connected: true, localFingerprint: fingerprint, remoteFingerprint: fingerprint },
  MessageAction: { type: 'edit', text: 'Salut' },
  ProfileUpdate: { displayName: 'Ana', username: 'ana', bio: '', pronouns: '', status: '', connections: [{ label: 'Site', url: 'https://example.org/' }], revision: 1, decoration: 'none', frame: 'none', effect: 'none' },
  GroupDraft: { name: 'Drumeții', description: 'x', requestId: randomUUID(), memberIds: [bogdan.id] },
  ScheduleDraft: { text: 'Mâine', dueAt: later(3_600_000) },
  PollDefinition: { question: 'Unde?', options: ['Sinaia', 'Brașov'], multiple: false, endsAt: later(86_400_000) },
  RegistrationForm: { name: 'Ana', email: 'noua@vostrel.test', password: 'o-parola-noua-1', acceptedTerms: true, profileSafetyConsent: true, policiesRevision: '1' },
  DraftSnapshot: { version: 1, drafts: [{ key: chat, text: 'ciornă', warning: false, recovered: [] }] },
  CallSignal: { type: 'offer', sdp: 'v=0' },
  MutualPictureList: 'friends',
};

const honestText: Readonly<Record<string, string>> = {
  url: 'https://example.org/',
  pin: '123456',
  code: '123456',
  password: 'o-parola-noua-1',
  identifier: ana.email ?? '',
  mime: 'audio/webm',
  session: randomUUID(),
  handle: randomUUID(),
  lease: randomUUID(),
  recording: randomUUID(),
  name: 'Cheia mea',
};

/** What the bridge's own logic sends on the channels no member names. */
const bridgeArguments: Readonly<Record<keyof typeof bridgeRequests, readonly unknown[]>> = {
  'updates:snapshot': [],
  'media:drop-grant': [['/home/ana/a.pdf']],
  'media:drop': ['0'.repeat(64), ['/home/ana/a.pdf'], chat],
  'media:import-begin': [[{ name: 'a.txt', size: 1 }], chat],
  'media:import-chunk': [randomUUID(), 0, new Uint8Array(1)],
  'media:import-finish': [randomUUID()],
  'media:import-discard': [randomUUID()],
  'media:clipboard-paste': [chat],
  'calls:signal-listening': [true],
};

/** Channels whose records the bridge's typed surface leaves open. */
const channelArguments: Readonly<Partial<Record<RequestChannel, readonly unknown[]>>> = {
  'av:diagnostic': [{ event: 'call-state', kind: 'audio', state: 'connecting', packetsLost: 1 }],
  'system:performance-sample': [{ frameMaxMs: 20, frameMeanMs: 8, longTasks: 1, longTaskMaxMs: 60 }],
  'media:edit': ['stage', { name: 'a.pdf', altText: 'x', spoiler: false }, chat],
};

/** An honest argument list of every request channel, in the channel's order. */
function honestArguments(): Map<RequestChannel, readonly unknown[]> {
  const types = parameterTypes();
  // The hand-written lists for channels without a bridge member go in first; the members' lists
  // follow, and channelArguments comes last so that it replaces what was derived from types.
  const lists = new Map<RequestChannel, readonly unknown[]>(Object.entries(bridgeArguments) as Array<[RequestChannel, unknown[]]>);
  for (const { family, member, spec } of bridgeMembers) {
    if (spec.kind !== 'request' && spec.kind !== 'raw') continue;
    const parameters = types.get(`${family}.${member}`);
    // Stops the test instead of skipping the member, so a new request cannot go untested
    // unnoticed.
    if (parameters === undefined) throw new Error(`No parameters for ${family}.${member}`);
    const values = parameters.map(({ name, type }) => honest(name, type));
    // The channel may take its arguments in another order than the member does: with an order of
    // [1, 0], the values [a, b] become [b, a]. Without one they stay as they are.
    lists.set(spec.channel as RequestChannel, (spec.order ?? values.map((_, index) => index)).map((index) => values[index]));
  }
  for (const [channel, list] of Object.entries(channelArguments)) lists.set(channel as RequestChannel, list);
  return lists;
}

/**
 * Accepts only plain objects. Arrays and typed arrays have other prototypes, so the one-byte chunk
 * in bridgeArguments is replaced whole and never entered field by field.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * The hostile forms of one honest argument: each hostile value in its place; inside a list, in
 * place of its first item; inside a record, in place of each field in turn, and the record with
 * 4,096 keys more. Two levels down at most.
 */
function* hostileForms(honestValue: unknown, values: HostileValues, path = '', depth = 0): Generator<readonly [string, unknown]> {
  // The label grows with the path, so a slow call can be traced to its field, for example 'target:
  // key: ' before the value's own label.
  for (const [label, value] of values) yield [`${path}${label}`, value];
  // The argument itself is depth 0. In a ContentReport, target is depth 1 and its key depth 2,
  // where the value is still replaced but nothing inside it is.
  if (depth === 2) return;
  if (Array.isArray(honestValue) && honestValue.length > 0) {
    // Only the first item changes and the rest are kept. An empty list has no item to replace, so
    // it is only replaced as a whole.
    for (const [label, value] of hostileForms(honestValue[0], values, `${path}[0]: `, depth + 1)) yield [label, [value, ...honestValue.slice(1)]];
  }
  if (!isRecord(honestValue)) return;
  // The honest fields are spread last and win over any equal key, so the record still looks right
  // to checks on its known fields while carrying the extra keys.
  yield [`${path}4,096 keys more`, { ...(values.find(([label]) => label === wideLabel)![1] as object), ...honestValue }];
  for (const field of Object.keys(honestValue)) {
    // Each form is a new record with one field changed. With 10 hostile values, a record of two
    // text fields gives 10 + 1 + 2 × 10 = 31 forms.
    for (const [label, value] of hostileForms(honestValue[field], values, `${path}${field}: `, depth + 1)) yield [label, { ...honestValue, [field]: value }];
  }
}

/** Puts the session where a channel's honest arguments hold, and gives them. */
type Preparation = (channel: RequestChannel, honestList: readonly unknown[]) => Promise<readonly unknown[]>;

/**
 * The totals sit beside the slow calls so that the summary shows how much was really exercised.
 */
interface FuzzRun {
  /** Each call past the bound: channel, position, value and time. */
  readonly slow: string[];
  channels: number;
  calls: number;
  slowestMs: number;
}

async function fuzz(shell: ShellHost, prepare: Preparation): Promise<FuzzRun> {
  // Built once and shared by all calls of the run, as making such large values for each call would
  // be costly.
  const values = hostileValues();
  const run: FuzzRun = { slow: [], channels: 0, calls: 0, slowestMs: 0 };
  // Collects the handlers' replies, which may settle long after the measured part; they are
  // awaited together at the end so that none is left running into the next phase.
  const replies: Promise<unknown>[] = [];
  for (const [channel, listed] of honestArguments()) {
    // A channel for which this shell has registered no handler is passed over and not counted.
    if (!shell.platform.handlers.has(channel)) continue;
    // Runs once for each channel and not before each call, so all forms of a channel start from
    // the same prepared list.
    const honestList = await prepare(channel, listed);
    run.channels += 1;
    // A channel without arguments still counts as a channel but makes no calls.
    for (let position = 0; position < honestList.length; position++) {
      for (const [label, value] of hostileForms(honestList[position], values)) {
        // Built outside the timed function, so assembling the list does not count towards the
        // handler's time. Only one position is hostile; the others stay honest so that earlier
        // checks let it through.
        const args = honestList.map((honestValue, index) => (index === position ? value : honestValue));
        const held = await heldMs(() => shell.platform.invoke(channel, shell.platform.trustedSender(), ...args), replies);
        run.calls += 1;
        run.slowestMs = Math.max(run.slowestMs, held);
        // Recorded and not thrown, so one run reports every slow call. Positions count from 0.
        if (held > boundMs) run.slow.push(`${channel} #${position} ${label}: ${Math.round(held)} ms`);
      }
    }
  }
  await Promise.all(replies);
  return run;
}

describe('hostile arguments on every request channel', () => {
  it('hold the loop at most 10 ms, signed in and signed out', { timeout: 600_000 }, async () => {
    const shell = await startShell();
    const call = (channel: RequestChannel, ...args: unknown[]) => shell.platform.invoke(channel, shell.platform.trustedSender(), ...args) as Promise<IpcReply>;
    expect(await call('account:password', ana.email, ana.password)).toMatchObject({ ok: true, value: { status: 'signed-in' } });
    // With the conversation open, the checks that need it pass and the arguments after them are read.
    const select = () => call('messages:select', chat, ana.id);
    // Retried because the conversation may not be available straight after the sign-in.
    await vi.waitFor(async () => expect(await select()).toEqual({ ok: true }), { timeout: 15_000 });
    const signedIn = await fuzz(shell, async (channel, list) => {
      // Selected again for each channel, since the calls on an earlier channel may have closed or
      // changed the conversation.
      await select();
      if (channel !== 'drafts:save') return list;
      const loaded = (await call('drafts:load')) as IpcReply;
      // The save needs the lease handed out by a load, which no fixed value can supply; the honest
      // draft snapshot is kept as the second argument.
      return [(loaded as { value: { lease: unknown } }).value.lease, list[1]];
    });
    // Signing out is repeated until it succeeds, and the reply is added to the failure message to
    // show why it did not.
    await vi.waitFor(async () => {
      const signedOff = await call('account:logout');
      expect(signedOff, JSON.stringify(signedOff)).toMatchObject({ ok: true });
    }, { timeout: 15_000 });
    // The same honest lists without any preparation: there is no session now, so neither a
    // selection nor a lease can be set up.
    const signedOut = await fuzz(shell, async (_channel, list) => list);
    const summary = [signedIn, signedOut].map((run, index) => `${['signed in', 'signed out'][index]}: ${run.calls} calls on ${run.channels} channels, the slowest ${run.slowestMs.toFixed(1)} ms`).join('; ');
    // Printed on success as well, so a slowest time creeping towards the bound can be seen before
    // the test fails.
    console.info(`Hostile arguments: ${summary}`);
    // Compares the lists themselves with empty ones, so a failure prints each offending channel,
    // position, value and time.
    expect({ signedIn: signedIn.slow, signedOut: signedOut.slow }, summary).toEqual({ signedIn: [], signedOut: [] });
  });
});
