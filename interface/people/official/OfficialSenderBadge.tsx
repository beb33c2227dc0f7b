/*
 * Draws the same sender for every official message from the brand constants and two translated
 * texts, taking nothing from a message itself. Only `small` varies, adding a second class beside
 * the base one. The initial is hidden from assistive technology because the full name follows it.
 */
import { productInitial, productName } from '../../shell/kit/brand';
import { VerifiedIcon } from '../../shell/kit/icons';
import { useOfficialText } from './officialText';

/** The verified sender of official messages: the initial, the product name, the mark and "System". */
export function OfficialSenderBadge({ small = false }: { readonly small?: boolean }) {
  const text = useOfficialText();
  return (
    <span className={`official-sender${small ? ' official-sender-small' : ''}`}>
      <span className="official-avatar" aria-hidden="true">
        {productInitial}
      </span>
      <span className="official-sender-name">{productName}</span>
      <VerifiedIcon className="official-verified" role="img" aria-label={text('Verified official sender')} focusable="false" />
      <span className="official-system">{text('System')}</span>
    </span>
  );
}
