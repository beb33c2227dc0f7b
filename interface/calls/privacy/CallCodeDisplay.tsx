// One of the call's comparison codes in groups of five digits, with a copy button that asks the
// host to put it on the clipboard (the page never writes it there itself).
import { useEffect, useRef, useState } from 'react';
import type { CallGeneration } from '../../../bridge/callsRecords';
import type { CallCodeKind } from '../../../bridge/callPrivacyRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { CopyIcon, SentIcon } from '../../shell/kit/icons';
import { codeGroups } from './callPrivacyConditions';

/**
 * Shows a code in groups and sends the host a copy request that names the call generation and the
 * kind of code, not the digits. Success and failure are notes about one particular value: both are
 * cleared when the value changes, and a reply counts only if the code it was asked for is still
 * the one shown. A late reply therefore cannot mark a newer code as copied.
 */
export interface CallCodeDisplayProps {
  readonly value: string;
  readonly kind: CallCodeKind;
  readonly generation: CallGeneration;
}

export function CallCodeDisplay({ value, kind, generation }: CallCodeDisplayProps) {
  useLanguage();
  const [copied, setCopied] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  const shown = useRef(value);
  // Written during render, so a reply that arrives later is compared with the newest code and not
  // with the one its closure saw.
  shown.current = value;
  useEffect(() => {
    setCopied(false);
    setCopyFailed(false);
  }, [value]);
  useEffect(() => () => {
    shown.current = '';
  }, []);

  const copy = () => {
    setCopyFailed(false);
    // Remembers the code as it was at the click, for the comparison in both reply handlers.
    const asked = value;
    const family = bridgeFamily('callPrivacy', ['copyCode']);
    // An unavailable host method becomes a rejected promise, so it ends in the same error note as
    // a refused copy.
    const copying = family ? family.copyCode(generation, kind) : Promise.reject(new Error('unavailable'));
    copying.then(
      () => {
        if (shown.current === asked) setCopied(true);
      },
      () => {
        if (shown.current === asked) setCopyFailed(true);
      },
    );
  };

  const title = translate(kind === 'call' ? 'Voice Privacy Code' : 'Verification Code');
  // The call's code sits under "Voice details", a participant's under its dialog's title.
  const Heading = kind === 'call' ? 'h4' : 'h3';
  // The joined groups also serve as the accessible name, so the digits are announced as one
  // sequence.
  const groups = codeGroups(value);
  return (
    <section className="call-code" aria-label={title}>
      <div className="call-code-head">
        <Heading>{title}</Heading>
        <button type="button" className="icon-button call-code-copy" aria-label={translate('Copy verification code')} title={translate('Copy verification code')} onClick={copy}>
          {copied ? <SentIcon aria-hidden="true" focusable="false" /> : <CopyIcon aria-hidden="true" focusable="false" />}
        </button>
      </div>
      <p className="call-code-digits" role="group" aria-label={groups.join(' ')}>
        {groups.map((group, index) => (
          <span key={index} className="call-code-group">
            {group}
          </span>
        ))}
      </p>
      {copied ? (
        <p className="call-code-note" role="status">
          {translate('Code copied.')}
        </p>
      ) : null}
      {copyFailed ? (
        <p className="call-code-error" role="alert">
          {translate('The code could not be copied. Try again.')}
        </p>
      ) : null}
    </section>
  );
}
