// Entry of the page: font overrides and critical styles first, then the application. The icon and
// print sheets come with the frame's script (app/AppShell), which is fetched while the splash is up.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/index.css';
import { i18n } from './i18n';
import { useLocaleStore } from './i18n/localeStore';
import { injectDesktopCriticalCss, loadPackagedFontOverrides } from './app/criticalCss';
import { App } from './app/App';
import { loadAppShell } from './app/appShellLoader';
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
  // The frame's script is fetched once the splash has been drawn: it is needed only when the splash ends,
  // and evaluating it before then would hold the splash's first frame back.
  afterFirstPaint(() => void loadAppShell().catch(() => undefined));
}

/** The longest a step waits for the first paint where the browser does not report it. */
const FIRST_PAINT_WAIT_MS = 1000;

/** Runs a step once the page's first contents have been painted (or after a moment at the latest). */
function afterFirstPaint(step: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    step();
  };
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) setTimeout(once, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = null;
  }
  setTimeout(once, FIRST_PAINT_WAIT_MS);
}

// The first frame is drawn in the stored language: its texts are fetched before the application mounts
// (one call to the shell and, for Pashto or English, one file of the page), never for longer than a moment.
void Promise.race([
  useLocaleStore.getState().initialize(),
  new Promise((resolve) => setTimeout(resolve, LANGUAGE_WAIT_MS)),
]).finally(mount);
