// Delivery status of a message row: none < "sent" < "delivered" < "seen". The local statuses of a
// send in progress, and any other value, rank below none.
import type { DeliveryStatus, ServiceStatus } from '../../bridge/messagingRecords';
import { field, id, listOf, record, text, type ObjectId } from './wire';

export type { DeliveryStatus, ServiceStatus };

const ranks = new Map<DeliveryStatus, number>([
  [null, 0],
  ['sent', 1],
  ['delivered', 2],
  ['seen', 3],
]);

function rank(status: DeliveryStatus): number {
  return ranks.get(status) ?? -1;
}

/** The higher of two statuses; on equal rank the second. */
export function higherStatus(a: DeliveryStatus, b: DeliveryStatus): DeliveryStatus {
  return rank(a) > rank(b) ? a : b;
}

function receipt(value: unknown): ServiceStatus {
  return value === 'seen' || value === 'delivered' ? value : 'sent';
}

/** Each other member's status from the record's `statuses`; a later entry replaces an earlier one. */
export function groupStatuses(message: Record<string, unknown>, owner: ObjectId): Map<ObjectId, ServiceStatus> {
  const statuses = new Map<ObjectId, ServiceStatus>();
  for (const value of listOf(field(message, 'statuses'))) {
    const entry = record(value);
    const member = id(field(entry, 'user_id'));
    if (member && member !== owner) statuses.set(member, receipt(text(field(entry, 'status'))));
  }
  return statuses;
}

/** "seen" when every listed member saw it, "delivered" when every one received it, else "sent". */
export function groupDelivery(statuses: ReadonlyMap<ObjectId, ServiceStatus>): ServiceStatus {
  const values = [...statuses.values()];
  if (values.length === 0) return 'sent';
  if (values.every((status) => status === 'seen')) return 'seen';
  return values.every((status) => status !== 'sent') ? 'delivered' : 'sent';
}

/** An outgoing direct message: "sent", raised by the peer's own receipts. */
export function directStatus(message: Record<string, unknown>, peer: ObjectId): DeliveryStatus {
  let status: DeliveryStatus = 'sent';
  for (const value of listOf(field(message, 'statuses'))) {
    const entry = record(value);
    const said = field(entry, 'status');
    if (id(field(entry, 'user_id')) === peer && (said === 'seen' || said === 'delivered')) {
      status = higherStatus(status, said);
    }
  }
  return status;
}
