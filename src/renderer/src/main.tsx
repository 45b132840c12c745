// Entry of the page: font overrides and critical styles first, then the application.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import './styles/index.css';
import './print/print.css';
import './print/invoiceThemes.css';
import { i18n } from './i18n';
import { useLocaleStore } from './i18n/localeStore';
import { injectDesktopCriticalCss, loadPackagedFontOverrides } from './shell/criticalCss';
import { App } from './shell/App';
import { installFormCheckTexts } from './shared/formCheckTexts';

/** The longest the first frame waits for the stored language. */
const LANGUAGE_WAIT_MS = 1500;

loadPackagedFontOverrides();
injectDesktopCriticalCss();
installFormCheckTexts((key, options) => i18n.t(key, options));

function mount() {
  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  }
}

// The first frame is drawn in the stored language: its texts are fetched before the application mounts
// (one call to the shell and, for Pashto or English, one file of the page), never for longer than a moment.
void Promise.race([
  useLocaleStore.getState().initialize(),
  new Promise((resolve) => setTimeout(resolve, LANGUAGE_WAIT_MS)),
]).finally(mount);
