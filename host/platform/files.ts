// Local files as the app scheme serves them.

export interface LocalFileRequest {
  readonly method: string;
  /** The request's `Range` header, when it has one. */
  readonly range?: string;
  /** The folder the file must really lie in: a link that leads out of it serves nothing. */
  readonly within: string;
}

/**
 * Fetch of a local file address: the whole file (200) or one satisfiable byte range (206). Fails
 * for anything but a regular file whose real path lies inside `within`.
 */
export type LocalFileLoader = (url: string, init: LocalFileRequest) => Promise<Response>;
