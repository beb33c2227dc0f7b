import type { ReactNode } from 'react';
import { translate, useLanguage } from '../../language';
import { appIconAddress } from '../kit/brand';
import { ProgressTrack } from '../kit/ProgressTrack';

export interface BrandedLayoutProps {
  readonly heading: string;
  readonly status: ReactNode;
  readonly progress: ReactNode;
  readonly caption: ReactNode;
  readonly children?: ReactNode;
}

/** The branded column of the loading screen and the install curtain: the app's mark, heading, status, progress and caption. */
export function BrandedLayout({ heading, status, progress, caption, children }: BrandedLayoutProps) {
  useLanguage();
  return (
    <div className="branded-layout">
      <img className="branded-mark" src={appIconAddress} alt="" width={72} height={72} draggable={false} />
      <h1>{heading}</h1>
      {status}
      {progress}
      {children}
      <p className="branded-caption">{caption}</p>
    </div>
  );
}

/** What the window shows while the page waits for the updater or the saved session. */
export function LoadingScreen() {
  useLanguage();
  return (
    <main className="loading-screen" aria-busy="true">
      <BrandedLayout
        heading={translate('Opening Vostrel')}
        status={<p className="branded-status">{translate('Checking your desktop session…')}</p>}
        progress={<ProgressTrack />}
        caption={translate('Your conversations are coming into view.')}
      />
    </main>
  );
}
