// Records of the `expression` family (GIF and sticker search).

export type ExpressionKind = 'gifs' | 'stickers';

/** One search result; the picture comes separately, as a still PNG the host made. */
export interface ExpressionItem {
  readonly kind: ExpressionKind;
  readonly slug: string;
  /** Up to 160 characters; "GIF" or "Sticker" when the service gave no title. */
  readonly title: string;
  /** Full-size dimensions, each 1 to 2048. */
  readonly width: number;
  readonly height: number;
  readonly attribution?: string;
}

export interface ExpressionPage {
  /** False when the service has no provider set up. */
  readonly configured: boolean;
  /** At most 50, in the service's order. */
  readonly items: readonly ExpressionItem[];
  /** 1 to 100. */
  readonly page: number;
  readonly hasNext: boolean;
  /** Only when not configured. */
  readonly message?: string;
}
