// A report keeps one request id while it stays the same, so a retry after a lost reply is
// recognised by the service and never files the report twice.

export interface RequestMemo {
  /** The JSON text of the report without its request id. */
  readonly key: string;
  readonly requestId: string;
}

/** The memo for this report: the same one while the report's text is unchanged, else a fresh id. */
export function rememberRequest(memo: RequestMemo | null, report: object): RequestMemo {
  const key = JSON.stringify(report);
  return memo !== null && memo.key === key ? memo : { key, requestId: crypto.randomUUID() };
}
