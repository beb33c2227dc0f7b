// Local files as the app scheme serves them.

/** Fetch of a local file address: the whole file (200) or one satisfiable byte range (206). */
export type LocalFileLoader = (url: string, init: { method: string; range?: string }) => Promise<Response>;
