// What both report dialogs do with one submission: one at a time, the request id kept for an
// unchanged report, and nothing applied once the dialog has closed.
import { useRef, useState } from 'react';
import { rememberRequest, type RequestMemo } from './requestMemo';
import { useShownRef } from '../../shell/kit/useShownRef';

export interface ReportSubmission<Receipt> {
  readonly submitting: boolean;
  /** An English sentence, empty when none. */
  readonly error: string;
  readonly receipt: Receipt | null;
  /** Sends the report under its request id; ignored while a submission runs. */
  submit(report: object, send: (requestId: string) => Promise<Receipt>): void;
  /** Refuses a close request while a submission runs. */
  close(): void;
  clearError(): void;
}

export function useReportSubmission<Receipt>(failureText: (failure: unknown) => string, onClose: () => void, onReceipt?: () => void): ReportSubmission<Receipt> {
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const memo = useRef<RequestMemo | null>(null);
  // Set before the call, so a second click in the same frame is a no-op.
  const running = useRef(false);
  const shown = useShownRef();

  return {
    submitting,
    error,
    receipt,
    submit(report, send) {
      if (running.current) return;
      running.current = true;
      setSubmitting(true);
      setError('');
      memo.current = rememberRequest(memo.current, report);
      let sent: Promise<Receipt>;
      try {
        sent = send(memo.current.requestId);
      } catch (failure) {
        sent = Promise.reject(failure);
      }
      sent
        .then(
          (answer) => {
            // The service filed it whether or not the dialog is still open.
            onReceipt?.();
            if (shown.current) setReceipt(answer);
          },
          (failure: unknown) => {
            if (shown.current) setError(failureText(failure));
          },
        )
        .finally(() => {
          running.current = false;
          if (shown.current) setSubmitting(false);
        });
    },
    close() {
      if (!running.current) onClose();
    },
    clearError: () => setError(''),
  };
}
