// The host's view of the bridge definition: every request channel with its
// exact argument count and reply form, every pushed event and the one-way
// messages. Host registrars take counts from here instead of restating them.
import {
  bridgeDefinition,
  bridgeEvents,
  bridgeRequests,
  oneWayMessages,
  type BridgeDefinition,
  type FamilyName,
  type MemberSpec,
} from './definition';

type Families = BridgeDefinition['families'];
type FamilyMember = { [F in keyof Families]: Families[F][keyof Families[F]] }[keyof Families];
type AnyMember = FamilyMember | BridgeDefinition['own'][keyof BridgeDefinition['own']];

/** A request channel answered with the reply envelope. */
export type EnvelopeChannel = Extract<AnyMember, { kind: 'request' }>['channel'] | keyof typeof bridgeRequests;
/** A request channel answered with the handler's own value. */
export type RawChannel = Extract<AnyMember, { kind: 'raw' }>['channel'];
export type RequestChannel = EnvelopeChannel | RawChannel;
export type PushedEvent = Extract<AnyMember, { kind: 'event' }>['channel'] | (typeof bridgeEvents)[number];
export type OneWayMessage = keyof typeof oneWayMessages;

export interface ChannelEntry {
  readonly args: number;
  readonly reply: 'envelope' | 'raw';
}

export interface MemberEntry {
  /** The family's name, or null for the bridge's own members. */
  readonly family: FamilyName | null;
  readonly member: string;
  readonly spec: MemberSpec;
}

export const familyNames = Object.keys(bridgeDefinition.families) as FamilyName[];

/** Every member with a definition, families in order, then the bridge's own members. */
export const bridgeMembers: readonly MemberEntry[] = [
  ...familyNames.flatMap((family) =>
    Object.entries(bridgeDefinition.families[family] as Record<string, MemberSpec>).map(([member, spec]) => ({
      family,
      member,
      spec,
    })),
  ),
  ...Object.entries(bridgeDefinition.own as Record<string, MemberSpec>).map(([member, spec]) => ({
    family: null,
    member,
    spec,
  })),
];

function buildRequestChannels(): ReadonlyMap<RequestChannel, ChannelEntry> {
  const table = new Map<RequestChannel, ChannelEntry>();
  for (const { spec } of bridgeMembers) {
    if (spec.kind === 'request' || spec.kind === 'raw') {
      table.set(spec.channel as RequestChannel, { args: spec.args, reply: spec.kind === 'raw' ? 'raw' : 'envelope' });
    }
  }
  for (const [channel, args] of Object.entries(bridgeRequests)) {
    table.set(channel as RequestChannel, { args, reply: 'envelope' });
  }
  return table;
}

export const requestChannels = buildRequestChannels();

export const pushedEvents: readonly PushedEvent[] = [
  ...bridgeMembers.flatMap(({ spec }) => (spec.kind === 'event' ? [spec.channel as PushedEvent] : [])),
  ...bridgeEvents,
];

/** The exact argument count that the host requires on a request channel. */
export function channelArgs(channel: RequestChannel): number {
  const entry = requestChannels.get(channel);
  if (!entry) throw new Error(`Unknown bridge channel ${channel}.`);
  return entry.args;
}
