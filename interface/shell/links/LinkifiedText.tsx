/*
 * Renders a text as plain pieces and anchors, and sends main clicks to the host instead of letting
 * the page navigate. The text is split once per value; a click passes the segment's normalised
 * address to the bridge family that fits its prefix. A missing bridge method and a refusal both
 * end as a rejected promise, which raises one error line shared by the whole text until the next
 * click.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { translate, useLanguage } from '../../language';
import { bridgeFamily, desktopBridge } from '../kit/bridgeFamily';
import { isLinkSegment, splitLinks } from './links';

const appProfileLink = 'vostrel://profile/';

/** Hands a link to the host: profiles and messages open inside the app, web pages in the system browser. */
function openThroughHost(url: string): Promise<unknown> {
  // Tested before the broader scheme check below, which would otherwise send profile links to
  // messaging. The case-sensitive comparison suffices because app links arrive in lower case.
  if (url.startsWith(appProfileLink)) {
    const profile = bridgeFamily('profile', ['openLink']);
    return profile ? profile.openLink(url) : Promise.reject(new Error('No profile links here.'));
  }
  if (url.startsWith('vostrel:')) {
    const messaging = bridgeFamily('messaging', ['openMessageLink']);
    return messaging ? messaging.openMessageLink(url) : Promise.reject(new Error('No message links here.'));
  }
  const bridge = desktopBridge();
  return typeof bridge?.openExternal === 'function'
    ? Promise.resolve(bridge.openExternal(url))
    : Promise.reject(new Error('No system browser here.'));
}

/** A text with its web and app links clickable; the page itself never navigates. */
export function LinkifiedText({ text }: { text: string }) {
  useLanguage();
  const segments = useMemo(() => splitLinks(text), [text]);
  const [failed, setFailed] = useState(false);
  // The host may answer after the component is gone; the flag keeps that answer from setting
  // state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = (event: MouseEvent<HTMLAnchorElement>, url: string) => {
    event.preventDefault();
    setFailed(false);
    openThroughHost(url).catch(() => {
      if (mounted.current) setFailed(true);
    });
  };
  // A middle click fires auxclick, not click, and would otherwise open a new tab.
  const suppress = (event: MouseEvent<HTMLAnchorElement>) => event.preventDefault();

  return (
    <>
      {segments.map((segment, index) =>
        isLinkSegment(segment) ? (
          <a
            key={index}
            className="message-link"
            href={segment.url}
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
            draggable={false}
            onClick={(event) => open(event, segment.url)}
            onAuxClick={suppress}
          >
            {segment.text}
          </a>
        ) : (
          segment.text
        ),
      )}
      {failed ? (
        <span className="message-link-error" role="alert">
          {translate('The link could not be opened.')}
        </span>
      ) : null}
    </>
  );
}
