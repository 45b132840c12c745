// The window's own title bar: window buttons at the physical left, the brand corner, and the tab
// strip or a drag spacer. Always laid out left to right; the brand and tabs follow the language.
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IconClose, IconMaximize, IconMinimize } from './glyphs';
import { requestWindowClose } from '../../desktop/closeGuard';
import { TitlebarBrand } from './TitlebarBrand';
import { getWindowApi, hasWindowControls, isMacPadding } from './windowApi';
import './titlebar.css';

export interface WindowTitlebarFrameProps {
  /**
   * The strip appears only when this is true and there is content as well; otherwise the drag
   * spacer fills its place.
   */
  showTabStrip?: boolean;
  tabStrip?: ReactNode;
}

export function WindowTitlebarFrame({ showTabStrip = false, tabStrip = null }: WindowTitlebarFrameProps) {
  const { i18n } = useTranslation();
  // Any language other than English counts as right to left.
  const isRtl = i18n.language !== 'en';
  const [maximized, setMaximized] = useState(false);
  const controls = hasWindowControls();
  const macPadding = isMacPadding();

  // Asks for the initial state once after mounting; without a bridge the bar stays at "not
  // maximised".
  useEffect(() => {
    const api = getWindowApi();
    if (!api) return;
    let alive = true;
    // Starting from a resolved promise turns an error thrown directly by the bridge into a
    // rejection, so the catch below handles both kinds.
    Promise.resolve()
      .then(() => api.isMaximized())
      .then((value) => {
        // An answer that arrives after unmounting is dropped.
        if (alive) setMaximized(Boolean(value));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const minimize = () => {
    const api = getWindowApi();
    if (!api) return;
    Promise.resolve()
      .then(() => api.minimize())
      .catch(() => undefined);
  };
  // The bridge's answer, not a local flip, becomes the new state: true shows the restore glyph and
  // false the maximise glyph.
  const toggleMaximize = () => {
    const api = getWindowApi();
    if (!api) return;
    Promise.resolve()
      .then(() => api.maximize())
      .then((value) => setMaximized(Boolean(value)))
      .catch(() => undefined);
  };
  // Unsaved work anywhere in the window asks first (the close guard).
  const close = () => requestWindowClose();

  const strip =
    showTabStrip && tabStrip ? (
      <div className="titlebar-tab-strip" dir={isRtl ? 'rtl' : 'ltr'}>
        {tabStrip}
      </div>
    ) : null;
  // Only the spacer is marked as a drag region; the strip is not, as it holds clickable tabs.
  const filler = strip ?? <div className="titlebar-spacer" data-drag-region="true" />;

  // The fixed direction keeps the buttons at the left in every language. The brand is therefore
  // moved by element order: after the filler for right to left, before it for English. An
  // undefined padding value leaves the attribute out, where false would be written as text.
  return (
    <header className="window-titlebar" dir="ltr" data-mac-padding={macPadding ? 'true' : undefined}>
      {controls ? (
        <div className="titlebar-controls">
          <button
            type="button"
            className="titlebar-button titlebar-button--close"
            aria-label="Close"
            title="Close"
            onClick={close}
          >
            <IconClose />
          </button>
          <button type="button" className="titlebar-button" aria-label="Minimize" title="Minimize" onClick={minimize}>
            <IconMinimize />
          </button>
          <button
            type="button"
            className="titlebar-button"
            aria-label="Maximize"
            title="Maximize"
            onClick={toggleMaximize}
          >
            <IconMaximize restored={maximized} />
          </button>
        </div>
      ) : null}
      {isRtl ? (
        <>
          {filler}
          <TitlebarBrand isRtl />
        </>
      ) : (
        <>
          <TitlebarBrand isRtl={false} />
          {filler}
        </>
      )}
    </header>
  );
}
