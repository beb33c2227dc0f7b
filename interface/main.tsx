import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/styles/index.css';
import { App } from './App';
import { LanguageProvider } from './language';
import { AccessibilityProvider } from './shell';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <LanguageProvider>
        <AccessibilityProvider>
          <App />
        </AccessibilityProvider>
      </LanguageProvider>
    </StrictMode>,
  );
}
