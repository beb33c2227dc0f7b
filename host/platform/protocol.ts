// The application's own URL scheme as its pages load it.

export interface SchemePrivileges {
  readonly standard: boolean;
  readonly secure: boolean;
  readonly supportFetchAPI: boolean;
  readonly stream: boolean;
}

export type SchemeHandler = (request: { readonly method: string; readonly url: string; readonly headers: Headers }) => Promise<Response>;

export interface ProtocolPort {
  /** Must run before the platform is ready. */
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  handle(scheme: string, handler: SchemeHandler): void;
}
