// What a preview takes from a web page: a bounded scan of its meta tags and title, every value
// cleaned to plain text. Nothing of the page is executed or rendered.
import { bareHost, previewUrl } from './previewAddress';

/**
 * Counted in UTF-16 units of the decoded text, not in bytes: 512 × 1,024. Tags beyond this point
 * are not seen.
 */
export const MAX_HTML = 524_288;
const longestTag = 8_192;
const countedTags = 100;
const longestTitle = 2_048;

export interface PreviewMetadata {
  readonly title: string;
  readonly description: string;
  readonly siteName: string;
  readonly imageUrl?: string;
}

/**
 * Names outside this table stay as written, so `&copy;` is shown literally.
 */
const namedReferences: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
const reference = /&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z]+);/g;
/**
 * Besides control characters this covers the bidirectional marks that could reorder the text shown
 * around a title.
 */
const controls = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g;
const whiteSpace = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

function decodeReference(match: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    // Zero, surrogates and values above 0x10ffff give nothing; for the last, String.fromCodePoint
    // would throw and lose the whole preview.
    return code >= 1 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '';
  }
  return namedReferences[body.toLowerCase()] ?? match;
}

/** One metadata value as plain text: references decoded once, controls and runs of space folded, cut to `max`. */
export function text(value: string, max: number): string {
  // Decoding comes first so that a line feed written as `&#10;` is folded like a typed one.
  return value.replace(reference, decodeReference).replace(controls, ' ').replace(whiteSpace, ' ').trim().slice(0, max);
}

/**
 * The lookahead keeps longer names such as `<metadata>` out, and a tag with more than 8,192
 * characters before its `>` is skipped.
 */
const metaTag = new RegExp(`<meta(?![A-Za-z0-9_])([^>]{0,${longestTag}})>`, 'gi');
const attribute = /([A-Za-z0-9_:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g;
const titleElement = /<title(?:\s[^>]*)?>([\s\S]*?)<\/title\s*>/i;

/** The first tag of each key (`property`, else `name`, in lower case) with its `content`. */
function metaValues(html: string): Map<string, string> {
  const values = new Map<string, string>();
  let seen = 0;
  for (const tag of html.matchAll(metaTag)) {
    if (++seen > countedTags) break;
    const attributes = new Map<string, string>();
    for (const [, name, double, single, bare] of tag[1].matchAll(attribute)) attributes.set(name.toLowerCase(), double ?? single ?? bare ?? '');
    const property = attributes.get('property') ?? '';
    const key = (property !== '' ? property : (attributes.get('name') ?? '')).toLowerCase();
    // An empty `content` still occupies its key, so a later tag with the same key is ignored and
    // first() moves on to the next key.
    if (!values.has(key)) values.set(key, attributes.get('content') ?? '');
  }
  return values;
}

export function parsePreviewHtml(html: string, url: string): PreviewMetadata {
  const page = html.slice(0, MAX_HTML);
  const values = metaValues(page);
  // Priority follows the order of the arguments, not the order of tags in the page.
  const first = (...keys: string[]): string | undefined => keys.map((key) => values.get(key)).find((value) => value !== undefined && value !== '');
  const titleText = titleElement.exec(page)?.[1];
  const host = bareHost(new URL(url));
  // The choice is made before cleaning: an `og:title` of one space wins here, becomes empty in
  // text() and ends as the host name, not as the title element. An overlong title element is
  // ignored, not cut.
  const rawTitle = first('og:title', 'twitter:title') ?? (titleText !== undefined && titleText.length <= longestTitle && titleText !== '' ? titleText : undefined);
  const title = text(rawTitle ?? '', 240);
  const site = text(first('og:site_name') ?? '', 100);
  const rawImage = text(first('og:image:secure_url', 'og:image', 'twitter:image') ?? '', 2_048);
  let imageUrl: string | undefined;
  if (rawImage !== '') {
    try {
      // A relative address is resolved against the page and must then pass the same address rules
      // as a page. A refusal costs only the image.
      imageUrl = previewUrl(new URL(rawImage, url).href);
    } catch {
      imageUrl = undefined;
    }
  }
  return {
    title: title !== '' ? title : host,
    description: text(first('og:description', 'description', 'twitter:description') ?? '', 420),
    siteName: site !== '' ? site : text(host, 100),
    ...(imageUrl === undefined ? {} : { imageUrl }),
  };
}
