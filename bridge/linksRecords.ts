// Records of the `links` family.

/** A public web page's preview, fetched by the host when the user asks for it. */
export interface LinkPreview {
  /** The requested address, normalized, without its fragment. */
  readonly url: string;
  readonly title: string;
  readonly description: string;
  readonly siteName: string;
  /** Present for a YouTube video link. */
  readonly youtubeId?: string;
  /** A still picture as a `data:image/png|jpeg|webp;base64,` address. */
  readonly image?: string;
}
