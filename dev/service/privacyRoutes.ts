// The account's Data & Privacy overview as the service reports it: the standing flags come from
// the account's status; every choice starts off and available, every category exportable.
import { dataCategories, privacyKeys } from '../../bridge/privacyRecords';
import { bearerRoute, type AccountDirectory } from './directory';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

export function servePrivacy(service: ServiceDouble, directory: AccountDirectory): void {
  bearerRoute(service, directory, 'GET', '/api/desktop/privacy/overview', (_request, account) => {
    const status = account.status;
    return replies.json({
      accountId: account.id,
      revision: Number(status.revision),
      preferences: Object.fromEntries(privacyKeys.map((key) => [key, false])),
      capabilities: Object.fromEntries(privacyKeys.map((key) => [key, { available: true, reason: null }])),
      account: {
        selfDisabled: status.selfDisabled === true,
        disabledAt: null,
        deletionPending: status.deletionPending === true,
        deletionRequestedAt: null,
        deletionDueAt: null,
        deletionGraceDays: 14,
      },
      exportCategories: dataCategories.map((id) => ({ id, available: true, reason: null })),
    });
  });
}
