import { useEffect, useState } from 'react';
import { translate, useLanguage } from '../../language';
import { desktopBridge, shellPlatform } from '../kit/bridgeFamily';
import { IconButton } from '../kit/IconButton';
import { appIconAddress, productName } from '../kit/brand';
import { followPushedState } from '../kit/pushedState';
import { CloseIcon, MaximizeIcon, MinimizeIcon, RestoreIcon } from '../kit/icons';
import { UpdateControl } from '../../settings/updates/UpdateControl';

export interface TitleBarProps {
  /** The local demo's form: its badge and the way back to sign-in. */
  readonly demo?: boolean;
  readonly onExitDemo?: () => void;
  /** The install curtain's own bar: only the window's buttons, nothing the curtain covers. */
  readonly curtain?: boolean;
}


/** Sends a window command; its answer and any failure mean nothing to the page. */
function windowCommand(send: () => unknown): void {
  Promise.resolve()
    .then(send)
    .catch(() => undefined);
}

/** Follows the main window's maximized state: pushes win over the answer to the first question. */
function useWindowMaximized(): boolean {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const bridge = desktopBridge();
    if (bridge === undefined) return undefined;
    return followPushedState({
      subscribe: (listener) => (typeof bridge.onMaximizedChange === 'function' ? bridge.onMaximizedChange(listener) : () => {}),
      // Without the question, or when it throws, the bar keeps what it shows.
      ask: () => Promise.resolve().then(() => bridge.isMaximized?.()),
      apply: (value) => setMaximized(value === true),
    });
  }, []);
  return maximized;
}

/** The frameless window's title bar: its drag handle, the brand and the window's own buttons. */
export function TitleBar({ demo = false, onExitDemo, curtain = false }: TitleBarProps) {
  useLanguage();
  const maximized = useWindowMaximized();
  const bridge = desktopBridge();
  const platform = shellPlatform();
  // macOS draws its own window buttons at the bar's left.
  const windowButtons = bridge !== undefined && platform !== 'darwin';
  return (
    <header className="titlebar" data-platform={platform}>
      <div className="titlebar-brand">
        <img className="titlebar-icon" src={appIconAddress} alt="" width={20} height={20} draggable={false} />
        <strong>{productName}</strong>
      </div>
      {demo ? (
        <div className="titlebar-demo">
          <span className="titlebar-demo-badge">
            <span className="titlebar-demo-dot" aria-hidden="true" />
            {translate('Local demo')}
          </span>
          <button type="button" className="text-button titlebar-exit-demo" onClick={() => onExitDemo?.()}>
            {translate('Back to sign in')}
          </button>
        </div>
      ) : null}
      <div className="titlebar-spacer" />
      {curtain ? null : <UpdateControl />}
      {windowButtons ? (
        <div className="titlebar-window-buttons">
          <IconButton label={translate('Minimize')} onClick={() => windowCommand(() => bridge.minimize?.())}>
            <MinimizeIcon aria-hidden="true" focusable="false" />
          </IconButton>
          <IconButton label={translate(maximized ? 'Restore' : 'Maximize')} onClick={() => windowCommand(() => bridge.toggleMaximize?.())}>
            {maximized ? <RestoreIcon aria-hidden="true" focusable="false" /> : <MaximizeIcon aria-hidden="true" focusable="false" />}
          </IconButton>
          <IconButton label={translate('Close window')} className="window-close" onClick={() => windowCommand(() => bridge.close?.())}>
            <CloseIcon aria-hidden="true" focusable="false" />
          </IconButton>
        </div>
      ) : null}
    </header>
  );
}
