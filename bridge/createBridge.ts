// Builds the bridge object from the shared definition over one transport.
// Plain requests, raw requests and subscriptions come straight from their
// definition entries; the members that work in the bridge come from the five
// pieces of logic beside this file.
import type { BridgeFamilies, Platform, VostrelBridge } from './api';
import { CallSignals } from './callSignals';
import { familyNames } from './channels';
import { bridgeDefinition, type BridgeDefinition, type FamilyName, type MemberSpec, type RequestSpec } from './definition';
import { DraftsFlush } from './draftsFlush';
import { DropGrants } from './dropGrants';
import { replyValue } from './envelope';
import { InstallLock } from './installLock';
import { PasteLease } from './pasteLease';
import { PushHub, requireCallback } from './pushes';
import { Staging } from './staging';
import type { BridgePage, BridgeTransport } from './transport';

/**
 * The literal types of the definition; the next two types read each member's kind from them.
 */
type Families = BridgeDefinition['families'];
/**
 * Keeps the members of one family whose spec has the kind 'bridge' and gives them their signatures
 * from the API. Mapping a key to never removes it.
 */
type LogicMembers<F extends FamilyName> = {
  [M in keyof Families[F] as Families[F][M] extends { kind: 'bridge' } ? M : never]: M extends keyof BridgeFamilies[F]
    ? BridgeFamilies[F][M]
    : never;
};
/**
 * Drops families without such members, which leaves updates, media and calls. A new bridge member
 * in a family therefore doesn't compile until the logic table below implements it.
 */
type BridgeLogic = { [F in FamilyName as keyof LogicMembers<F> extends never ? never : F]: LogicMembers<F> };

type Member = (...given: unknown[]) => unknown;

export function platformName(reported: unknown): Platform {
  return reported === 'darwin' || reported === 'win32' ? reported : 'linux';
}

/** The arguments a request sends: always its full count, in the channel's order. */
export function requestArguments(spec: RequestSpec, given: readonly unknown[]): unknown[] {
  // Reading by index pads a short call with undefined and cuts off extra arguments.
  const params = Array.from({ length: spec.args }, (_, index) => given[index]);
  const listAt = spec.emptyListWhenOmitted;
  // This has to come before the reordering, because the position counts parameters, not places in
  // the channel.
  if (listAt !== undefined && params[listAt] === undefined) params[listAt] = [];
  // With order [1, 0, 2], the parameters key, query, account are sent as query, key, account.
  return spec.order ? spec.order.map((index) => params[index]) : params;
}

export function createBridge(transport: BridgeTransport, page: BridgePage): VostrelBridge {
  const { document } = page.window;
  const pushes = new PushHub(transport);
  // A transport failure rejects at the await, before replyValue runs, so the caller gets the
  // original error.
  const request = async (channel: string, args: readonly unknown[]) => replyValue(await transport.invoke(channel, args));
  const sendIgnoringOutcome = (channel: string, args: readonly unknown[]) => {
    // No caller waits for these requests; without the catch a failure would become an unhandled
    // rejection.
    transport.invoke(channel, args).catch(() => undefined);
  };

  const pasteLease = new PasteLease(document);
  const installLock = new InstallLock(document);
  const draftsFlush = new DraftsFlush((nonce, saved) => transport.send('updates:prepared', [nonce, saved]));
  const callSignals = new CallSignals(pushes, (listening) => sendIgnoringOutcome('calls:signal-listening', [listening]));
  // instanceof compares against one window's constructor, so the page's own File is preferred over
  // the global one.
  const pageFile = (page.window as unknown as { File?: typeof File }).File ?? File;
  const pathForFile = (file: File) => page.pathForFile(file);
  const dropGrants = new DropGrants(page.window, { request, pathForFile });
  const staging = new Staging({
    request,
    isPageFile: (value): value is File => value instanceof pageFile,
    pathForFile,
    takePasteLease: () => pasteLease.take(),
    dropGrants,
  });

  // Any push on this channel drops both, whatever value it carries.
  pushes.listen('account:changed', () => {
    pasteLease.drop();
    dropGrants.drop();
  });
  pushes.listen('updates:install-lock', (locked) => installLock.apply(locked));
  pushes.listen('updates:prepare', (nonce) => draftsFlush.prepare(nonce));
  page.window.addEventListener('online', () => sendIgnoringOutcome('updates:online', []));

  const logic: BridgeLogic = {
    updates: {
      // The request is passed as a function, so InstallLock decides when it is sent.
      snapshot: () => installLock.snapshot(() => request('updates:snapshot', [])),
      onInstallLock: (callback) => installLock.subscribe(callback),
      onPrepare: (callback) => draftsFlush.subscribe(callback),
    },
    media: {
      stageDropped: (files, key) => staging.stageDropped(files, key),
      stageClipboard: (files, key) => staging.stageClipboard(files, key),
    },
    calls: {
      onSignal: (callback) => callSignals.subscribe(callback),
    },
  };

  const member = (spec: MemberSpec, family: string, name: string): Member => {
    switch (spec.kind) {
      case 'request':
        return (...given) => request(spec.channel, requestArguments(spec, given));
      case 'raw':
        // Being async turns the TypeError into a rejection instead of a throw.
        return async (...given) => {
          if (spec.textArgument !== undefined && typeof given[0] !== 'string') throw new TypeError(spec.textArgument);
          return transport.invoke(spec.channel, requestArguments(spec, given));
        };
      case 'event':
        return (callback) => {
          requireCallback(callback);
          // Each call wraps the callback in a new function, so the same callback subscribed twice
          // gives two separate listeners.
          return pushes.listen(spec.channel, spec.carries === 'nothing' ? () => callback() : (value) => callback(value));
        };
      case 'bridge': {
        // Members are built eagerly, so a missing implementation stops createBridge itself, not a
        // later call. The table has no 'own' entry, so a bridge-kind member there would end in
        // this error.
        const own = (logic as unknown as Record<string, Record<string, Member> | undefined>)[family]?.[name];
        if (!own) throw new Error(`Bridge member ${family}.${name} has no implementation.`);
        return own;
      }
    }
  };

  const build = (specs: Record<string, MemberSpec>, family: string) =>
    Object.freeze(Object.fromEntries(Object.entries(specs).map(([name, spec]) => [name, member(spec, family, name)])));

  const families = Object.fromEntries(
    familyNames.map((family) => [family, build(bridgeDefinition.families[family] as Record<string, MemberSpec>, family)]),
  );
  // The spread order fixes the key order of the finished object.
  return Object.freeze({
    ...families,
    platform: platformName(page.reportedPlatform),
    ...build(bridgeDefinition.own as Record<string, MemberSpec>, 'own'),
  }) as unknown as VostrelBridge;
}
