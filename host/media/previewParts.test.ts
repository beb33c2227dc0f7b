// The pure parts of link previews: which addresses may be contacted, what a page's metadata
// gives, and which pictures pass.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegMarkerTable, frameHeader } from '../common/testing/jpegMarkerTable';
import { LINK_PREVIEW_ERROR, previewUrl, publicPreviewAddress } from './previewAddress';
import { parsePreviewHtml, text } from './previewHtml';
import { rasterPreview } from './rasterPreview';

// The rows reach different refusals: a local last label, a name without a dot, an address literal
// outside the public ranges, an explicit port and a trailing dot.
describe('previewUrl', () => {
  it.each([
    'http://localhost/',
    'https://printer.local/',
    'https://wiki.corp.internal/page',
    'https://site.test/',
    'https://intranet/',
    'http://10.0.0.5/',
    'http://127.0.0.1/',
    'http://169.254.169.254/latest/meta-data',
    'http://100.64.0.1/',
    'http://[::1]/',
    'http://[fe80::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[2001:db8::1]/',
    'https://news.example.org:8443/',
    'https://news.example.org./',
  ])('refuses %s', (address) => {
    expect(() => previewUrl(address)).toThrow(LINK_PREVIEW_ERROR);
  });

  it('passes the browser rule’s own refusal on, and drops the fragment and the default port', () => {
    // This text comes from approvedExternalUrl, which runs before any preview rule and whose error
    // is not replaced by LINK_PREVIEW_ERROR.
    expect(() => previewUrl('ftp://news.example.org/')).toThrow('Only HTTP and HTTPS website links can be opened.');
    // Port 443 is the default for https, so the URL parser leaves `port` empty and the port check
    // does not refuse it.
    expect(previewUrl('https://News.Example.org:443/a?b=1#part')).toBe('https://news.example.org/a?b=1');
  });
});

describe('publicPreviewAddress', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['172.15.255.255', true],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['198.19.0.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['168.63.129.16', false],
    ['2606:4700::1111', true],
    ['2001:4860:4860::8888', true],
    ['2001:1ff::1', false],
    ['2002::1', false],
    ['3fff:0fff::1', false],
    ['fc00::1', false],
    ['::ffff:93.184.216.34', false],
    ['2606:4700::1111%eth0', false],
    ['news.example.org', false],
  ])('%s is %s', (address, expected) => {
    expect(publicPreviewAddress(address)).toBe(expected);
  });
});

describe('text', () => {
  it.each([
    ['&#x1F600;', '😀'],
    ['a&#0;b&#xD800;c&#x110000;d', 'abcd'],
    ['&amp;lt;', '&lt;'],
    ['&LT;b&Gt; &nbsp;&quot;&apos;&copy;', '<b> "\'&copy;'],
    [' two\u202e\n\tlines \u3000 ', 'two lines'],
  ])('%j becomes %j', (raw, expected) => {
    // The rows cover dropped code points, a single round of decoding, names in any case, an
    // unknown name left alone, and a direction mark folded together with the spaces around it.
    expect(text(raw, 100)).toBe(expected);
  });

  it('cuts to the given length in UTF-16 code units', () => {
    expect(text('abcdef', 4)).toBe('abcd');
  });
});

describe('parsePreviewHtml', () => {
  const page = 'https://news.example.org/articles/1';
  // The empty `og:title` gives way to `twitter:title`, which in turn beats the title element. The
  // tags also mix upper case with double-quoted, single-quoted and unquoted values.
  it('takes the first non-empty candidate of each field, the first tag of each key, and resolves the image', () => {
    const html = `<html><head><title>Fallback</title>
      <meta property="og:title" content=""><META name="twitter:title" content="Tweet title">
      <meta name=description content=Short><meta name="description" content="Ignored second">
      <meta property='og:site_name' content='News &amp; More'><meta property="og:image" content="/img/cover.png">`;
    expect(parsePreviewHtml(html, page)).toEqual({
      title: 'Tweet title',
      description: 'Short',
      siteName: 'News & More',
      imageUrl: 'https://news.example.org/img/cover.png',
    });
  });

  // In the first row the page does have a title element, but the single space already counted as a
  // title, so the host name is shown instead of "Page".
  it.each([
    ['an og:title of one space shows the host name', '<meta property="og:title" content=" "><title>Page</title>', 'news.example.org'],
    ['no meta tag and no title element', '<p>Nothing</p>', 'news.example.org'],
    ['the title element', '<title lang="ro">Ziarul  zilei</title>', 'Ziarul zilei'],
  ])('%s', (_name, html, title) => {
    const parsed = parsePreviewHtml(html, page);
    expect(parsed.title).toBe(title);
    // No row sets a site name, so each one also checks that the host name takes its place.
    if (!html.includes('og:site_name')) expect(parsed.siteName).toBe('news.example.org');
  });

  it('counts only the first 100 meta tags and drops an image on a private address', () => {
    // The filler uses up all 100 counted tags, which makes the `og:title` after it number 101 and
    // leaves the host name as the title.
    const filler = Array.from({ length: 100 }, (_, index) => `<meta name="k${index}" content="v">`).join('');
    expect(parsePreviewHtml(`${filler}<meta property="og:title" content="Late">`, page).title).toBe('news.example.org');
    const parsed = parsePreviewHtml('<meta property="og:title" content="T"><meta property="og:image" content="http://10.0.0.5/x.png">', page);
    // The refused image leaves no trace in the result, while the title beside it survives.
    expect(parsed).toEqual({ title: 'T', description: '', siteName: 'news.example.org' });
  });
});

describe('rasterPreview', () => {
  const png = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#2a7' } }).png().toBuffer();
  const animatedPng = (bytes: Buffer) => {
    // An acTL chunk right after IHDR makes it animated.
    const acTL = Buffer.from([0, 0, 0, 8, 0x61, 0x63, 0x54, 0x4c, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The first 33 bytes are the 8-byte PNG signature and the 25-byte IHDR chunk: length, type, 13
    // bytes of data and checksum.
    return Buffer.concat([bytes.subarray(0, 33), acTL, bytes.subarray(33)]);
  };

  /** An extended WebP header of 1 by 1 pixels with the given flags. */
  const webp = (flags: number) =>
    Buffer.concat([Buffer.from('RIFF'), Buffer.from([22, 0, 0, 0]), Buffer.from('WEBPVP8X'), Buffer.from([10, 0, 0, 0, flags, 0, 0, 0, 0, 0, 0, 0, 0, 0])]);

  it('gives a still picture as a data address of its bytes', async () => {
    // The bytes hold only a header and no picture data, so this passes on the header alone.
    expect(rasterPreview(webp(0), 'image/webp')).toMatch(/^data:image\/webp;base64,/);
    const bytes = await png(1, 1);
    // The parameter after the media type must not appear in the data address.
    expect(rasterPreview(bytes, 'image/png; charset=binary')).toBe(`data:image/png;base64,${bytes.toString('base64')}`);
  });

  // The rows with 2 by 2 pixels are small enough to rule out size as the cause. The PNG of 4,097
  // by 10 has only 40,970 pixels, so there the long side is what counts, not the area.
  it.each([
    ['an animated PNG', async () => animatedPng(await png(2, 2)), 'image/png'],
    ['an animated WebP', async () => webp(0x02), 'image/webp'],
    ['a PNG of 4,097 by 10 pixels', () => png(4097, 10), 'image/png'],
    ['a PNG sent as a JPEG', () => png(2, 2), 'image/jpeg'],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
  ])('refuses %s', async (_name, make, type) => {
    expect(rasterPreview(await make(), type)).toBeUndefined();
  });

  it('reads a JPEG frame header past RST and TEM markers, and refuses one of 4,000 by 4,000 pixels', () => {
    for (const { bytes, size } of jpegMarkerTable) {
      // Table entries without a size are the ones expected to be refused; the dimensions
      // themselves are not compared.
      expect(rasterPreview(bytes, 'image/jpeg') !== undefined).toBe(size !== undefined);
    }
    // Each side is shorter than the 4,097 refused above, so this case is about the area: 4,000 ×
    // 4,000 is 16 million pixels.
    const big = Uint8Array.from([0xff, 0xd8, ...frameHeader(4000, 4000), 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(rasterPreview(big, 'image/jpeg')).toBeUndefined();
  });
});
