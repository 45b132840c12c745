// One help guide: its video in the embedded player, a link to watch it outside, and a share text.
import { useEffect, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  buildYoutubeEmbedUrl,
  buildYoutubeWatchUrl,
  fetchHelpGuide,
  getApiErrorMessage,
  type HelpGuide,
} from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { hydrateListsCache, useListsCacheStore } from '../../../stores/listsCacheStore';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { openExternalUrl } from '../../../shared/externalLinks';
import { Spinner } from '../../../shared/Spinner';
import { extractYoutubeVideoId, guidePublicLink, guideShareText } from './helpGuides';
import './publicPages.css';
import { useLocaleStore } from '../../../i18n/localeStore';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * The browser features granted to the embedded player frame; it is passed as the frame's `allow`
 * attribute.
 */
const PLAYER_ALLOW =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';

/**
 * The route parameter is always text, so the guide's id is turned into text first: a numeric id 7
 * matches "7", which a plain strict comparison would miss.
 */
const sameId = (guide: HelpGuide, id: string) => String(guide.id) === id;

/**
 * Gets the video id from the guide's link and builds the embed and watch addresses from that id,
 * not from the link itself.
 */
function VideoPart({ guide, routeId }: { guide: HelpGuide; routeId: string }) {
  const { t } = useTranslation();
  const videoId = extractYoutubeVideoId(guide.link);
  const embedUrl = videoId ? buildYoutubeEmbedUrl(videoId) : '';
  const [videoLoading, setVideoLoading] = useState(true);
  const [copied, setCopied] = useState(false);

  // Brings the cover back when another video or guide is shown. The frame's load event lifts it
  // again.
  useEffect(() => {
    setVideoLoading(true);
  }, [guide.link, routeId]);

  // The label changes to "copied" only after the clipboard write has succeeded, and goes back
  // after 2 seconds. A refused write leaves the normal label.
  const copy = async () => {
    const text = guideShareText(guide, guidePublicLink(routeId, guide.id));
    try {
      await navigator.clipboard.writeText(text);
      setCopied(true);
      setTimeout(() => setCopied(false), 2000);
    } catch {
      setCopied(false);
    }
  };

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, with or without a video.
  if (!videoId)
    return (
      <div className="public-page__notice" dir="auto">
        {t('desktop.help_no_video')}
      </div>
    );
  // The frame is keyed by its address, so a different video gets a new frame instead of a
  // navigation inside the old one. While loading it is hidden by visibility rather than left out,
  // since it must be in the page for its load event to fire.
  return (
    <>
      <div className="help-video">
        <iframe
          key={embedUrl}
          src={embedUrl}
          title={guide.title?.trim() ? guide.title : 'Help Video'}
          allow={PLAYER_ALLOW}
          allowFullScreen
          referrerPolicy="origin"
          loading="lazy"
          style={{ visibility: videoLoading ? 'hidden' : 'visible' }}
          onLoad={() => setVideoLoading(false)}
        />
        {videoLoading ? (
          <div className="help-video__cover" role="status" aria-live="polite">
            <Spinner /> {t('desktop.loading')}
          </div>
        ) : null}
      </div>
      <div className="help-video__actions">
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => openExternalUrl(buildYoutubeWatchUrl(videoId))}
        >
          <i className="fa-brands fa-youtube" aria-hidden="true" /> {t('desktop.help_watch_on_youtube')}
        </button>
        <button type="button" className="btn btn-secondary" onClick={() => void copy()}>
          <i className="fa-solid fa-copy" aria-hidden="true" />{' '}
          {copied ? t('desktop.help_copied') : t('desktop.help_copy_share')}
        </button>
      </div>
    </>
  );
}

export function HelpShowPage() {
  const { t } = useTranslation();
  const { guideId = '' } = useParams();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  // The guides are written in the interface language: another language reads them again.
  const language = useLocaleStore((state) => state.language);
  const cachedList = useListsCacheStore((state) => state.getHelpGuides(userKey));
  // A guide found in the cached list is painted on the first render, and `loading` then starts as
  // false.
  const [guide, setGuide] = useState<HelpGuide | null>(() => cachedList?.find((g) => sameId(g, guideId)) ?? null);
  const [loading, setLoading] = useState(() => !guide);
  const [error, setError] = useState<string | null>(null);
  const round = useReconnectRound(error !== null);

  // Follows later changes of the cached list. A guide that is absent from the list isn't cleared
  // here, as it may have come from the single read below.
  useEffect(() => {
    const found = cachedList?.find((g) => sameId(g, guideId));
    if (found) setGuide(found);
  }, [cachedList, guideId]);

  useEffect(() => {
    // Every step of a load is dropped once the guide, the token or the user has changed.
    let live = true;
    // Declared outside the try block so that the catch can tell whether a cached copy is already
    // on screen.
    let heldFromCache = false;
    // The async work sits in an inner function because an effect may return only its cleanup, not
    // a promise.
    (async () => {
      setError(null);
      // A failed hydration is ignored and the load goes on with whatever the store holds. The
      // store is read only after this wait, so that hydrated guides are seen.
      await hydrateListsCache(userKey).catch(() => undefined);
      if (!live) return;
      const store = useListsCacheStore.getState();
      const cached = store.getHelpGuides(userKey)?.find((g) => sameId(g, guideId)) ?? null;
      heldFromCache = cached !== null;
      if (cached) {
        setGuide(cached);
        setLoading(false);
      } else {
        // A guide already shown stays while it is read again.
        setGuide((shown) => (shown && sameId(shown, guideId) ? shown : null));
        setLoading(true);
      }
      try {
        // The whole list is asked for first, and the single guide only if the list lacks it. For
        // "/help/7", a list with guide 7 ends the load here; one without it leads to
        // fetchHelpGuide("7").
        const list = await store.ensureHelpGuides(token, userKey);
        if (!live) return;
        const listed = list?.find((g) => sameId(g, guideId));
        if (listed) {
          setGuide(listed);
          // Returning from inside the try still runs the finally block, so loading ends on this
          // path too.
          return;
        }
        const single = await fetchHelpGuide(guideId, token);
        if (live) setGuide(single);
      } catch (failure) {
        // With a cached copy on screen a failure stays silent, and the reader keeps the guide
        // without an error box.
        if (!live || heldFromCache) return;
        setError(getApiErrorMessage(failure));
        // A guide with the requested id stays beneath the error; one with another id is removed,
        // so it can't pass for the requested guide.
        setGuide((shown) => (shown && sameId(shown, guideId) ? shown : null));
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [guideId, token, userKey, language, round]);

  // The full-page spinner is only for having nothing to show. A guide being read again stays
  // visible, and after a failure without a guide the toolbar and error are still rendered.
  if (loading && !guide) {
    return (
      <div className="public-page help-show-page" dir="rtl">
        <div className="public-page__muted" role="status">
          <Spinner /> {t('desktop.loading')}
        </div>
      </div>
    );
  }
  return (
    <div className="public-page help-show-page" dir="rtl">
      <nav className="help-show-page__toolbar">
        <Link className="btn btn-secondary" to="/help">
          {t('desktop.help_back_to_list')}
        </Link>
        {token ? (
          <Link className="btn btn-secondary" to="/">
            <i className="fa-solid fa-gauge" aria-hidden="true" /> {t('desktop.back_to_dashboard')}
          </Link>
        ) : (
          <Link className="btn btn-secondary" to="/login">
            <i className="fa-solid fa-house" aria-hidden="true" /> {t('desktop.back_to_home')}
          </Link>
        )}
      </nav>
      {error ? (
        <div className="public-page__error" role="alert" dir="auto">
          {error}
        </div>
      ) : null}
      {guide ? (
        <article className="help-guide">
          <h1 dir="auto">{guide.title}</h1>
          {guide.description?.trim() ? <p dir="auto">{guide.description}</p> : null}
          <VideoPart guide={guide} routeId={guideId} />
        </article>
      ) : null}
    </div>
  );
}
