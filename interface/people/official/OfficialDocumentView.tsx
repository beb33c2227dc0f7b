// An official message's rich document, checked again as it is drawn: only version 1, only known
// block types and marks, links only to safe https addresses and opened by the host.
import { useState, type MouseEvent, type ReactNode } from 'react';
import type { OfficialBlock, OfficialDocument, OfficialMark, OfficialSpan } from '../../../bridge/officialRecords';
import { desktopBridge } from '../../shell/kit/bridgeFamily';
import { safeHttpsUrl } from './officialState';
import { useOfficialText } from './officialText';

/**
 * The keys double as the list of accepted marks: marked looks names up here, so a new mark needs
 * an entry to be drawn.
 */
const markElements: Readonly<Record<OfficialMark, (children: ReactNode) => ReactNode>> = {
  bold: (children) => <strong>{children}</strong>,
  italic: (children) => <em>{children}</em>,
  underline: (children) => <u>{children}</u>,
  strike: (children) => <s>{children}</s>,
  code: (children) => <code>{children}</code>,
};

function marked(span: OfficialSpan): ReactNode {
  // Text that is not a string is drawn as nothing, and marks that are not an array count as none.
  let content: ReactNode = typeof span.text === 'string' ? span.text : '';
  const marks: readonly unknown[] = Array.isArray(span.marks) ? span.marks : [];
  // The first mark wraps innermost; each known mark once.
  for (const mark of new Set(marks)) {
    // Only own keys count, so an inherited name such as "toString" is not called as a mark. With
    // the marks bold and italic, the text is wrapped in strong first and em around it.
    if (typeof mark === 'string' && Object.hasOwn(markElements, mark)) content = markElements[mark as OfficialMark](content);
  }
  return content;
}

interface SpanProps {
  readonly span: OfficialSpan;
  readonly onOpen: (address: string) => void;
}

function Span({ span, onOpen }: SpanProps) {
  const address = safeHttpsUrl(span.href);
  // A refused address costs only the link; its words stay readable as marked text.
  if (address === null) return <>{marked(span)}</>;
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // Stops the page from navigating itself; the address goes to the host through onOpen instead.
    // The middle button is cancelled on the anchor too, and opens nothing.
    event.preventDefault();
    onOpen(address);
  };
  return (
    <a
      href={address}
      title={address}
      rel="noreferrer noopener"
      referrerPolicy="no-referrer"
      draggable={false}
      onClick={open}
      onAuxClick={(event) => event.preventDefault()}
    >
      {marked(span)}
    </a>
  );
}

type Group = { readonly kind: 'single'; readonly block: OfficialBlock } | { readonly kind: 'bullet' | 'numbered'; readonly blocks: OfficialBlock[] };

/** Runs of consecutive list blocks become one list each; a change of list type starts a new one. */
function grouped(blocks: readonly OfficialBlock[]): Group[] {
  const groups: Group[] = [];
  for (const block of blocks) {
    const last = groups.at(-1);
    if (block.type === 'bullet' || block.type === 'numbered') {
      // Bullet, bullet, numbered, paragraph, bullet gives four groups after the first pair is
      // joined: a list of two, a numbered list, a single block and a new bullet list.
      if (last !== undefined && last.kind === block.type) last.blocks.push(block);
      else groups.push({ kind: block.type, blocks: [block] });
    } else {
      // Unknown types land here as well. They draw nothing later, but still end the list before
      // them.
      groups.push({ kind: 'single', block });
    }
  }
  return groups;
}

export function OfficialDocumentView({ document }: { readonly document: OfficialDocument }) {
  const text = useOfficialText();
  const [linkFailed, setLinkFailed] = useState(false);
  // Checked at run time despite the declared type; another version or a missing block list shows
  // the notice instead of a partial message.
  if (document?.version !== 1 || !Array.isArray(document.blocks)) {
    return (
      <p className="official-alert" role="alert">
        {text('Message content unavailable.')}
      </p>
    );
  }
  const onOpen = (address: string) => {
    // An earlier failure notice goes away as soon as another link is tried.
    setLinkFailed(false);
    const open = desktopBridge()?.openExternal;
    // A missing bridge method is turned into a rejection, so it ends in the same notice as a host
    // that refuses the address.
    Promise.resolve(typeof open === 'function' ? open(address) : Promise.reject(new Error('unavailable'))).catch(() => setLinkFailed(true));
  };
  // A block whose children are not an array is drawn empty instead of failing the whole document.
  const spans = (block: OfficialBlock) =>
    (Array.isArray(block.children) ? block.children : []).map((span, index) => <Span key={index} span={span} onOpen={onOpen} />);
  const items = (blocks: readonly OfficialBlock[]) => blocks.map((block, index) => <li key={index}>{spans(block)}</li>);

  return (
    <div className="official-document">
      {grouped(document.blocks).map((group, index) => {
        if (group.kind !== 'single') {
          return group.kind === 'bullet' ? <ul key={index}>{items(group.blocks)}</ul> : <ol key={index}>{items(group.blocks)}</ol>;
        }
        const { block } = group;
        switch (block.type) {
          case 'paragraph':
            return <p key={index}>{spans(block)}</p>;
          case 'heading':
            return <h3 key={index}>{spans(block)}</h3>;
          case 'quote':
            return <blockquote key={index}>{spans(block)}</blockquote>;
          case 'code':
            return (
              <pre key={index}>
                <code>{spans(block)}</code>
              </pre>
            );
          // Block types outside the cases above are left out, while the blocks around them are
          // still drawn.
          default:
            return null;
        }
      })}
      {linkFailed ? (
        <p className="official-alert" role="alert">
          {text('The link could not be opened.')}
        </p>
      ) : null}
    </div>
  );
}
