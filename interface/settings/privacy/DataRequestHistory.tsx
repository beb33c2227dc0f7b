/*
 * Renders the list of data requests, or an empty-state text when there are none. The component
 * holds no state: `DataRequestHistory` passes its callbacks and the busy flag on to a
 * `RequestEntry` per request, and the request's `state` decides which lines and buttons appear
 * there. A click hands the whole request object back to the parent, which has to do the work and
 * supply the updated list.
 */
import type { DataRequest } from '../../../bridge/privacyRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { CloseIcon, DownloadIcon, RefreshIcon } from '../../shell/kit/icons';
import { dataCategoryTexts, dataRequestStateLabels, formatPackageSize } from './privacyTexts';

export interface DataRequestHistoryProps {
  /**
   * Shown in the order given; nothing is sorted here, although the list is an ordered one.
   */
  readonly requests: readonly DataRequest[];
  /**
   * Disables the buttons of all entries at once, not just those of the request being worked on.
   */
  readonly busy: boolean;
  readonly onDownload: (request: DataRequest) => void;
  /**
   * Offered for expired and cancelled requests as well as failed ones.
   */
  readonly onRetry: (request: DataRequest) => void;
  /**
   * Serves two buttons: it cancels a queued or processing request and removes the download of a
   * ready one.
   */
  readonly onCancel: (request: DataRequest) => void;
}

function ReadyLine({ request }: { readonly request: DataRequest }) {
  // Compared with null rather than tested for truth, so a size of 0 is still formatted.
  const size = request.bytes === null ? '' : formatPackageSize(request.bytes);
  const until = request.expiresAt === null ? '' : translate('Available until {time}', { time: formatDateTime(request.expiresAt) });
  // Dropping empty parts avoids a stray separator: with a size but no expiry, the line is the size
  // alone.
  return <p>{[size, until].filter((part) => part !== '').join(' · ')}</p>;
}

/**
 * `busy` arrives in the same spread as the callbacks. The email lines depend on
 * `emailNotification` alone, so they can appear beside any state, while the error needs both the
 * failed state and a non-null `error`.
 */
function RequestEntry({ request, busy, onDownload, onRetry, onCancel }: Omit<DataRequestHistoryProps, 'requests'> & { readonly request: DataRequest }) {
  const { state } = request;
  return (
    <li className="data-request">
      <header>
        <strong>{translate(dataRequestStateLabels[state])}</strong>
        <time dateTime={request.createdAt}>{formatDateTime(request.createdAt)}</time>
      </header>
      <p>{request.categories.map((id) => translate(dataCategoryTexts[id].title)).join(' · ')}</p>
      {state === 'queued' || state === 'processing' ? <p>{translate('You can leave this page while your package is prepared.')}</p> : null}
      {state === 'ready' ? <ReadyLine request={request} /> : null}
      {state === 'failed' && request.error !== null ? <p className="data-request-error">{translate(request.error)}</p> : null}
      {request.emailNotification === 'sent' ? <p>{translate('A notification was sent to your account email.')}</p> : null}
      {request.emailNotification === 'failed' ? (
        <p>{translate('The email notification could not be delivered. You can still download your ready package here.')}</p>
      ) : null}
      {state === 'expired' ? <p>{translate('This download expired. Request a new copy if you still need it.')}</p> : null}
      <div className="button-row data-request-actions">
        {state === 'ready' ? (
          <button type="button" className="primary-button" disabled={busy} onClick={() => onDownload(request)}>
            <DownloadIcon aria-hidden="true" focusable="false" />
            {translate('Download data')}
          </button>
        ) : null}
        {state === 'failed' || state === 'expired' || state === 'cancelled' ? (
          <button type="button" className="secondary-button" disabled={busy} onClick={() => onRetry(request)}>
            <RefreshIcon aria-hidden="true" focusable="false" />
            {translate('Request again')}
          </button>
        ) : null}
        {state === 'queued' || state === 'processing' || state === 'ready' ? (
          <button type="button" className="secondary-button" disabled={busy} onClick={() => onCancel(request)}>
            <CloseIcon aria-hidden="true" focusable="false" />
            {translate(state === 'ready' ? 'Remove download' : 'Cancel request')}
          </button>
        ) : null}
      </div>
    </li>
  );
}

/** The account's data requests with what can be done with each. */
export function DataRequestHistory({ requests, ...actions }: DataRequestHistoryProps) {
  // The entries translate without calling this hook themselves, so they follow a language change
  // by re-rendering with this component; memoizing them would cut that off.
  useLanguage();
  return (
    <section className="data-request-history">
      <h4>{translate('Your data requests')}</h4>
      {requests.length === 0 ? (
        <div className="settings-empty">
          <strong>{translate('No data requests yet')}</strong>
          <p>{translate('Your submitted requests and available downloads will appear here.')}</p>
        </div>
      ) : (
        <ol className="plain-list">
          {requests.map((request) => (
            <RequestEntry key={request.id} request={request} {...actions} />
          ))}
        </ol>
      )}
    </section>
  );
}
