// Which web addresses a link preview may contact: http or https on the default port, a public
// host name or a public unicast IP literal, never a local or special-use name.
import { isIP } from 'node:net';
import { approvedExternalUrl } from '../shell/appScheme';

export { youtubeVideoId } from '../../bridge/youtubeHosts';

export const LINK_PREVIEW_ERROR = 'This website could not provide a safe preview. You can still open its link.';

const localLabels = new Set(['localhost', 'local', 'internal', 'home', 'lan', 'onion', 'arpa', 'invalid', 'test']);

/** IPv4 ranges that are not ordinary public unicast: [first address, prefix length]. */
const refusedV4: ReadonlyArray<readonly [string, number]> = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
  ['168.63.129.16', 32],
];

const v4Number = (text: string): number => text.split('.').reduce((value, part) => value * 256 + Number(part), 0);
const refusedV4Ranges = refusedV4.map(([first, bits]) => {
  const size = 2 ** (32 - bits);
  const start = v4Number(first);
  return [start, start + size] as const;
});

/** The eight groups of an IPv6 text without a dotted tail or zone, or undefined. */
function v6Groups(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const part = (half: string) => (half === '' ? [] : half.split(':'));
  const head = part(halves[0]);
  const tail = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const groups = [...head, ...Array.from({ length: halves.length === 2 ? missing : 0 }, () => '0'), ...tail];
  if (!groups.every((group) => /^[0-9a-fA-F]{1,4}$/.test(group))) return undefined;
  return groups.map((group) => parseInt(group, 16));
}

/** True for an ordinary public unicast IPv4 or IPv6 address in text form. */
export function publicPreviewAddress(text: string): boolean {
  const family = isIP(text);
  if (family === 4) {
    const value = v4Number(text);
    return !refusedV4Ranges.some(([start, end]) => value >= start && value < end);
  }
  if (family !== 6 || text.includes('%') || text.includes('.')) return false;
  const groups = v6Groups(text);
  if (groups === undefined) return false;
  const [first, second] = groups;
  if ((first & 0xe000) !== 0x2000) return false;
  if (first === 0x2002) return false;
  if (first === 0x2001 && (second < 0x0200 || second === 0x0db8)) return false;
  if (first === 0x3fff && second < 0x1000) return false;
  return true;
}

/** The host of a parsed address without IPv6 brackets. */
export const bareHost = (url: URL): string => url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();

/** The checked address without its fragment: the cache key and the preview's `url`. */
export function previewUrl(value: unknown): string {
  const url = new URL(approvedExternalUrl(value));
  const host = bareHost(url);
  const refuse = () => {
    throw new Error(LINK_PREVIEW_ERROR);
  };
  if (url.port !== '' || host === '' || host.endsWith('.')) refuse();
  const lastLabel = host.slice(host.lastIndexOf('.') + 1);
  if (localLabels.has(lastLabel)) refuse();
  if (isIP(host) === 0) {
    if (!host.includes('.')) refuse();
  } else if (!publicPreviewAddress(host)) {
    refuse();
  }
  url.hash = '';
  return url.href;
}
