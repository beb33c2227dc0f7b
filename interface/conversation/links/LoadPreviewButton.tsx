// "Load preview" of a link card: it waits disabled while the preview loads and then gives way to
// it, so the card's next action takes the focus it held. The card keeps the focus (`useKeptFocus`
// of its loading), since the button is gone when the preview comes.
import { translate } from '../../language';
import { ProgressIcon } from '../../shell/kit/icons';
import type { useKeptFocus } from '../../shell/kit/keptFocus';

export interface LoadPreviewButtonProps {
  readonly loading: boolean;
  readonly keepFocus: ReturnType<typeof useKeptFocus>;
  readonly onLoad: () => void;
}

export function LoadPreviewButton({ loading, keepFocus, onLoad }: LoadPreviewButtonProps) {
  return (
    <button
      type="button"
      className="text-button"
      disabled={loading}
      onClick={(event) => {
        const actions = event.currentTarget.parentElement;
        keepFocus(event.currentTarget, () => actions?.querySelector<HTMLElement>('button:not(:disabled)'));
        onLoad();
      }}
    >
      {loading ? <ProgressIcon className="spinning" aria-hidden="true" focusable="false" /> : null}
      {translate(loading ? 'Loading preview…' : 'Load preview')}
    </button>
  );
}
