// The size text of staged files and of the per-file limits: binary units, one decimal for GiB and
// MiB unless the size is a whole multiple, numbers in the page's language without grouping.
import { formatNumber } from '../../../language';

const kibibyte = 1024;
const mebibyte = 1_048_576;
const gibibyte = 1_073_741_824;

function decimal(bytes: number, unit: number): string {
  const exact = bytes % unit === 0;
  return formatNumber(bytes / unit, { useGrouping: false, minimumFractionDigits: exact ? 0 : 1, maximumFractionDigits: exact ? 0 : 1 });
}

export function formatByteSize(bytes: number): string {
  if (bytes >= gibibyte) return `${decimal(bytes, gibibyte)} GiB`;
  if (bytes >= mebibyte) return `${decimal(bytes, mebibyte)} MiB`;
  if (bytes >= kibibyte) return `${formatNumber(Math.round(bytes / kibibyte), { useGrouping: false })} KiB`;
  return `${bytes} B`;
}
