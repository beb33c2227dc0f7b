// The Connection tab of the Voice details: how the call's media travels and what protects it.
import { translate, useLanguage } from '../../language';
import type { CallConnectionInfo } from '../media/dtlsInspection';

/**
 * Turns a connection record into pairs of name and text and lays them out as a description list.
 * The two tables are typed by the record's own unions, so a new state or transport does not
 * compile until it has a text. They hold English keys that are translated when the rows are built.
 */
const stateText: Readonly<Record<CallConnectionInfo['state'], string>> = {
  connected: 'Connected',
  reconnecting: 'Reconnecting…',
  failed: 'Unavailable',
  checking: 'Checking connection…',
};

const routeText: Readonly<Record<CallConnectionInfo['transport'], string>> = {
  relay: 'Encrypted relay',
  direct: 'Direct connection',
  unknown: 'Not available yet',
};

/** The rows as shown; the cipher names, the protocol and the dashes stay untranslated. */
export function connectionRows(value: CallConnectionInfo): ReadonlyArray<readonly [string, string]> {
  // Only null gives a dash for the round-trip time, so a measured 0 still reads as 0 ms.
  return [
    [translate('Connection'), translate(stateText[value.state])],
    [translate('Route'), translate(routeText[value.transport])],
    [translate('Protocol'), value.protocol === 'unknown' ? '—' : value.protocol.toUpperCase()],
    [translate('Round-trip time'), value.roundTripMs === null ? '—' : translate('{count} ms', { count: value.roundTripMs })],
    ['DTLS', value.dtlsCipher ?? '—'],
    ['SRTP', value.srtpCipher ?? '—'],
  ];
}

/**
 * The row names double as React keys, so they must stay distinct after translation too.
 */
export function CallConnectionDetails({ value }: { readonly value: CallConnectionInfo }) {
  useLanguage();
  return (
    <div className="call-connection-details">
      <p>{translate('Audio and video travel directly between devices, or through an encrypted relay when needed.')}</p>
      <dl>
        {connectionRows(value).map(([name, text]) => (
          <div key={name} className="call-connection-row">
            <dt>{name}</dt>
            <dd>{text}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
