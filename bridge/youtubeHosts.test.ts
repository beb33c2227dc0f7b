// The page's cards and the host's player read video links through this one rule.
import { describe, expect, it } from 'vitest';
import { youtubeVideoId } from './youtubeHosts';

// Runs youtubeVideoId over a table of links, each paired with the id it must give or with
// undefined for a link it must refuse.
describe('youtubeVideoId', () => {
  // The near misses show where the rule draws its edges. "youtu.be/…/more" passes because only the
  // first path segment is read there, while "/shorts/…/extra" fails because that path may end in
  // nothing but one slash. An upper-case host passes since URL parsing lowers it, but "/Watch"
  // keeps its case and is refused.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://youtube.com/watch?v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ/more', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ/', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/live/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ/extra', undefined],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQx', undefined],
    ['https://www.youtube.com/Watch?v=dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com:8443/watch?v=dQw4w9WgXcQ', undefined],
    ['https://user@www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/playlist?list=PL0123456789', undefined],
    ['https://gaming.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://youtube.com.example.org/watch?v=dQw4w9WgXcQ', undefined],
    ['ftp://youtu.be/dQw4w9WgXcQ', undefined],
    ['not a link', undefined],
  ])('%s gives %s', (link, id) => {
    expect(youtubeVideoId(link)).toBe(id);
  });
});
