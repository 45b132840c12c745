// The tab strip inside the window title bar.
import { useLocation, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/authStore';
import { useAppTabStore } from '../../stores/appTabStore';
import { useLocaleStore } from '../../i18n/localeStore';
import { isSignInPath } from '../toolbar/pageTitle';
import { MAIN_TAB_ID, tabIcon, tabLabel } from '../../stores/tabModel';
import './tabs.css';

/**
 * Reads tabs and the active id from the tab store and turns clicks into store calls followed by a
 * navigation.
 */
export function TitlebarTabs() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const token = useAuthStore((state) => state.token);
  const tabs = useAppTabStore((state) => state.tabs);
  const activeTabId = useAppTabStore((state) => state.activeTabId);
  const language = useLocaleStore((state) => state.language);
  // This early exit has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!token || isSignInPath(location.pathname) || tabs.length === 0) return null;
  // The query belongs to the comparison, because tab paths can carry one, such as
  // /business/12/items?x=1.
  const current = location.pathname + location.search;

  // The store answers with the path to show. Choosing the tab whose path is already open skips the
  // navigation and so adds no duplicate history entry.
  const choose = (tabId: string) => {
    const path = useAppTabStore.getState().switchTab(tabId);
    if (path && path !== current) navigate(path);
  };
  // A blocked close, or one that yields no next path, leaves the location alone.
  const close = (tabId: string) => {
    const result = useAppTabStore.getState().closeTab(tabId);
    if (!result.blocked && result.nextPath) navigate(result.nextPath);
  };

  // Every language but English lays the strip out right to left. The close button sits beside the
  // tab button because buttons cannot be nested, and the main tab gets none.
  return (
    <div
      className="titlebar-tabs"
      role="tablist"
      aria-label={t('desktop.app_tabs')}
      dir={language === 'en' ? 'ltr' : 'rtl'}
    >
      {tabs.map((tab) => {
        const label = tabLabel(tab, t);
        const selected = tab.id === activeTabId;
        return (
          <div
            key={tab.id}
            className={`titlebar-tab titlebar-tab--${tab.kind}${selected ? ' is-active' : ''}`}
            data-tab-kind={tab.kind}
          >
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              className="titlebar-tab-button"
              title={label}
              onClick={() => choose(tab.id)}
            >
              <i className={tabIcon(tab.kind)} aria-hidden="true" />
              <span className="titlebar-tab-label">{label}</span>
            </button>
            {tab.id !== MAIN_TAB_ID ? (
              <button
                type="button"
                className="titlebar-tab-close"
                aria-label={t('desktop.close_tab')}
                title={t('desktop.close_tab')}
                onClick={(event) => {
                  // Keeps the click from reaching handlers further up the tree.
                  event.stopPropagation();
                  close(tab.id);
                }}
              >
                <i className="fa-solid fa-xmark" aria-hidden="true" />
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
