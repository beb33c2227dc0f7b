// The cards under a text message: one for each of its first three distinct web links.
import { useMemo } from 'react';
import { splitLinks } from '../../shell/links/links';
import { LinkPreviewCard } from './LinkPreviewCard';

const cardsPerMessage = 3;
const webLink = /^https?:\/\//i;

export function MessageLinkPreviews({ text }: { readonly text: string }) {
  const addresses = useMemo(() => {
    const found: string[] = [];
    for (const segment of splitLinks(text)) {
      // Repeats are skipped before counting, so they use up no place, and each address can serve
      // as a unique React key below.
      if (!('url' in segment) || !webLink.test(segment.url) || found.includes(segment.url)) continue;
      found.push(segment.url);
      if (found.length === cardsPerMessage) break;
    }
    return found;
  }, [text]);
  if (addresses.length === 0) return null;
  return (
    <div className="link-cards">
      {addresses.map((address) => (
        <LinkPreviewCard key={address} url={address} />
      ))}
    </div>
  );
}
