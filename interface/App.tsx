import './App.css';
import { useLanguage } from './language';
import { shellPlatform } from './shell/bridgeFamily';
import { appIconAddress, productName, TitleBar } from './shell/frame/TitleBar';
import { useMediaQuery } from './shell/mediaQuery';

// The page's root until the application shell arrives: the title bar, whose buttons act on the
// main window, over the brand.
export function App() {
  useLanguage();
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  return (
    <div className="app-shell app-frame" data-theme={dark ? 'dark' : 'light'} data-platform={shellPlatform()} data-text-size="standard">
      <TitleBar />
      <main className="app-placeholder">
        <img src={appIconAddress} alt="" width={96} height={96} />
        <h1>{productName}</h1>
      </main>
    </div>
  );
}
