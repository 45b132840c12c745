// The toolbar below the title bar: history, soft refresh, page title, role chip, clock and notifications.
import { useLocation } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useCachedAsset } from '../../api/cachedAssets';
import { useAuthStore } from '../../stores/authStore';
import { useCompanyContextStore } from '../../stores/companyContextStore';
import { useRouteRefreshStore } from '../../stores/routeRefreshStore';
import { useLocaleStore } from '../../i18n/localeStore';
import { localizeCompanyRoleTitle } from '../sidebar/navScope';
import { ChromeHeaderLogo } from './ChromeHeaderLogo';
import { NotificationsBell } from './NotificationsBell';
import { ToolbarDateTime } from './ToolbarDateTime';
import { getPageTitleKey, isPublicGuestPath, isSignInPath } from './pageTitle';
import { useAppNavigation } from './useAppNavigation';
import './toolbar.css';

/**
 * Gathers the route, session, business and refresh state and derives everything shown from them on
 * each render; it keeps no state of its own.
 */
export function NavigationBar() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const token = useAuthStore((state) => state.token);
  // The cast names the one field read here and leaves its type open, so it is converted to text
  // before use.
  const user = useAuthStore((state) => state.user) as { profile_photo_path?: unknown } | null;
  const activeBusiness = useCompanyContextStore((state) => state.activeBusiness);
  const isRefreshing = useRouteRefreshStore((state) => state.isRefreshing);
  const language = useLocaleStore((state) => state.language);
  const { canBack, canForward, back, forward, refresh } = useAppNavigation();

  // The trailing slash matters: /business/4 counts as a business page, while /business alone does
  // not.
  const isBusinessPage = pathname.startsWith('/business/');
  const isSignInPage = isSignInPath(pathname);
  const isPublicGuestPage = isPublicGuestPath(pathname);
  // A token left over while a sign-in page is open does not count, so the logo and the bell stay
  // hidden there.
  const signedIn = Boolean(token) && !isSignInPage;
  // The back and forward arrows swap with this flag, so that back points right in a right-to-left
  // language.
  const rtl = language !== 'en';

  const pageTitle = t(`desktop.${getPageTitleKey(pathname)}`);
  // The store may hold an active business while another kind of page is open, so the route is
  // checked first. Without a business name the product name stands in.
  const brand = isBusinessPage && activeBusiness?.name ? activeBusiness.name : t('desktop.app_name');
  // A business page uses only the business logo. If it has none, the building icon is shown rather
  // than the user's photo, which belongs to the other pages.
  const imagePath = isBusinessPage
    ? (activeBusiness?.logo ?? null)
    : user?.profile_photo_path
      ? String(user.profile_photo_path)
      : null;
  // The hook has to run on every render, so a missing picture is passed as null instead of
  // skipping the call. An empty path becomes null in the same way.
  const image = useCachedAsset(imagePath || null);
  // The localised title is preferred, then the role title as stored. If both are empty the label
  // is an empty string and the chip is not drawn.
  const roleLabel =
    isBusinessPage && activeBusiness
      ? localizeCompanyRoleTitle(activeBusiness.roleCode, t, activeBusiness.roleTitle ?? undefined) ||
        (activeBusiness.roleTitle ?? '')
      : '';

  // The clock is always present, while the bell is mounted only when signed in. It receives an
  // empty business id when no business is active, and the page flags separately, because an active
  // business alone does not mean that a business page is open.
  return (
    <div className="navigation-bar" role="toolbar" aria-label={t('desktop.toolbar_aria')}>
      {signedIn ? <ChromeHeaderLogo /> : null}
      <div className="toolbar-history">
        <button
          type="button"
          className="toolbar-button"
          aria-label={t('desktop.nav_back')}
          title={t('desktop.nav_back')}
          disabled={!canBack}
          onClick={back}
        >
          <i className={rtl ? 'fa-solid fa-arrow-right' : 'fa-solid fa-arrow-left'} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="toolbar-button"
          aria-label={t('desktop.nav_forward')}
          title={t('desktop.nav_forward')}
          disabled={!canForward}
          onClick={forward}
        >
          <i className={rtl ? 'fa-solid fa-arrow-left' : 'fa-solid fa-arrow-right'} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="toolbar-button"
          aria-label={t('desktop.refresh')}
          title={t('desktop.refresh')}
          disabled={isRefreshing}
          aria-busy={isRefreshing || undefined}
          onClick={() => {
            // Repeats the disabled condition in the handler, so a refresh is not started while
            // this render already knows of one running.
            if (!isRefreshing) refresh();
          }}
        >
          <i className={`fa-solid fa-rotate-right${isRefreshing ? ' fa-spin' : ''}`} aria-hidden="true" />
        </button>
      </div>
      <div className="toolbar-title" title={`${pageTitle} — ${brand}`}>
        {image ? (
          <img className="toolbar-title-image" src={image} alt="" />
        ) : (
          <i className={isBusinessPage ? 'fa-solid fa-building' : 'fa-solid fa-shield-halved'} aria-hidden="true" />
        )}
        <span className="toolbar-title-page" data-testid="page-title">
          {pageTitle}
        </span>
        <span className="toolbar-title-sep">—</span>
        <span className="toolbar-title-brand">{brand}</span>
      </div>
      {roleLabel ? (
        <span className="toolbar-role-chip" title={roleLabel}>
          <i className="fa-solid fa-user-shield" aria-hidden="true" />
          <span>{roleLabel}</span>
        </span>
      ) : null}
      <div className="toolbar-end">
        <ToolbarDateTime />
        {signedIn ? (
          <NotificationsBell
            token={token}
            businessId={activeBusiness?.companyId ?? ''}
            isBusinessPage={isBusinessPage}
            isSignInPage={isSignInPage}
            isPublicGuestPage={isPublicGuestPage}
          />
        ) : null}
      </div>
    </div>
  );
}
