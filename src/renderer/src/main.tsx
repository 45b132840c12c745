// Entry of the page: font overrides and critical styles first, then the application.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import './styles/index.css';
import './print/print.css';
import './print/invoiceThemes.css';
import { i18n } from './i18n';
import { injectDesktopCriticalCss, loadPackagedFontOverrides } from './shell/criticalCss';
import { App } from './shell/App';
import { installFormCheckTexts } from './shared/formCheckTexts';

loadPackagedFontOverrides();
injectDesktopCriticalCss();
installFormCheckTexts((key, options) => i18n.t(key, options));

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
