// The help centre: the video guides by category, with a search.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, type HelpGuide } from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { hydrateListsCache, useListsCacheStore } from '../../../stores/listsCacheStore';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { BrandLogo } from '../../../shared/BrandLogo';
import { SearchField } from '../../../shared/SearchField';
import { guideRows, shownGuides } from './helpGuides';
import './publicPages.css';
import { useLocaleStore } from '../../../i18n/localeStore';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * Guides reach the page by four ways: the cached list, the hydrated cache, the ensured read and
 * the manual refresh. Each ends in the same `guides` state, and search only narrows what is
 * rendered from it.
 */
export function HelpPage() {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  // The guides are written in the interface language: another language reads them again.
  const language = useLocaleStore((state) => state.language);
  // Subscribes to the list of this user key. An empty array is truthy and therefore counts as
  // cached; only a missing list makes the page start in its loading state.
  const cached = useListsCacheStore((state) => state.getHelpGuides(userKey));
  const [guides, setGuides] = useState<HelpGuide[]>(() => cached ?? []);
  const [loading, setLoading] = useState(() => !cached);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const round = useReconnectRound(error !== null);

  // The cached list is what the page shows, also after a refresh made elsewhere.
  useEffect(() => {
    if (cached) setGuides(cached);
  }, [cached]);

  // Hydration and the ensured read below both start on mount, and neither waits for the other.
  // Whichever brings a list first fills the page.
  useEffect(() => {
    let live = true;
    hydrateListsCache(userKey).then(
      () => {
        if (!live) return;
        // Read from the store again, because `cached` in this closure belongs to the render that
        // started the effect and can't show what hydration has just added.
        const list = useListsCacheStore.getState().getHelpGuides(userKey);
        // A hydrated list ends the loading state at once, even if the ensured read is still
        // running. Without one, loading is left for that read to end.
        if (list) {
          setGuides(list);
          setLoading(false);
        }
      },
      (failure) => {
        if (!live) return;
        setError(getApiErrorMessage(failure));
        // The store decides whether the shown guides may stay. If it holds none for this key,
        // guides left from a previous key are removed.
        if (!useListsCacheStore.getState().getHelpGuides(userKey)) setGuides([]);
      },
    );
    return () => {
      live = false;
    };
  }, [userKey]);

  // `language` and `round` aren't used in the body; they are dependencies so that a change of
  // either asks for the guides again.
  useEffect(() => {
    let live = true;
    const store = useListsCacheStore.getState();
    // The loading state is raised only when there is nothing held for the key, so a repeated read
    // doesn't disable the refresh button while cached guides are on show.
    if (!store.getHelpGuides(userKey)) setLoading(true);
    setError(null);
    store
      .ensureHelpGuides(token, userKey)
      .then((list) => {
        // An empty list is applied, while a missing one leaves the guides as they are.
        if (live && list) setGuides(list);
      })
      .catch((failure) => {
        if (!live) return;
        setError(getApiErrorMessage(failure));
        // A failed read keeps guides that the store still holds for this key and shows the error
        // above them. With nothing held, the list is emptied and the error stands alone, since the
        // "no results" text is withheld when there is an error and no guide.
        if (!useListsCacheStore.getState().getHelpGuides(userKey)) setGuides([]);
      })
      .finally(() => {
        if (live) {
          setLoading(false);
          setRefreshing(false);
        }
      });
    return () => {
      live = false;
    };
  }, [token, userKey, language, round]);

  // Calls refreshHelpGuides instead of ensureHelpGuides. The old guides stay visible during the
  // request, with the icon spinning, and also after a failure, which only sets the error.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const list = await useListsCacheStore.getState().refreshHelpGuides(token, userKey);
      if (list) setGuides(list);
      setError(null);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setRefreshing(false);
    }
  }, [token, userKey]);

  // Filtering comes first, so guideRows numbers and groups only the guides that match the search.
  // Swapping the two would work out headings and numbers from guides that aren't shown.
  const rows = useMemo(() => guideRows(shownGuides(guides, search)), [guides, search]);

  return (
    <div className="public-page help-page" dir="rtl">
      <Link className="public-page__back" to={token ? '/' : '/login'}>
        <i className="fa-solid fa-arrow-right" aria-hidden="true" />{' '}
        {token ? t('desktop.back_to_dashboard') : t('desktop.back_to_home')}
      </Link>
      <section className="help-card">
        <div className="help-card__head">
          <BrandLogo variant="icon" size={56} />
          <h1 dir="auto">{t('desktop.help_page_welcome')}</h1>
          <button
            type="button"
            className="btn btn-secondary"
            onClick={() => void refresh()}
            disabled={loading || refreshing}
          >
            <i className={`fa-solid fa-rotate${refreshing ? ' fa-spin' : ''}`} aria-hidden="true" />{' '}
            {t('desktop.refresh')}
          </button>
        </div>
        <p dir="auto">{t('desktop.help_videos_intro')}</p>
        <SearchField value={search} onChange={setSearch} placeholder={t('desktop.help_search_placeholder')} />
      </section>
      {error ? (
        <div className="public-page__error" role="alert" dir="auto">
          {error}
        </div>
      ) : null}
      {loading && guides.length === 0 ? (
        <p className="public-page__muted" dir="auto">
          {t('desktop.loading')}
        </p>
      ) : rows.length === 0 ? (
        error && guides.length === 0 ? null : (
          <p className="public-page__muted" dir="auto">
            {t('desktop.help_no_results')}
          </p>
        )
      ) : (
        <ol className="help-list">
          {rows.map(({ guide, number, heading }) => (
            <li key={String(guide.id)}>
              {heading !== null ? (
                <h2 className="help-list__heading" dir="auto">
                  {heading}
                </h2>
              ) : null}
              <Link
                className="help-list__guide"
                to={`/help/${encodeURIComponent(String(guide.id))}`}
                aria-label={`${t('desktop.help_show_video')}: ${guide.title ?? ''}`}
              >
                <span className="help-list__number">{number}</span>
                <i className="fa-solid fa-hand-point-left" aria-hidden="true" />
                <span className="help-list__title" dir="auto">
                  {guide.title}
                </span>
                <i className="fa-solid fa-circle-play" aria-hidden="true" title={t('desktop.help_show_video')} />
              </Link>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
