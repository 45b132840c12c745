// The toolbar bell: a badge while notes are unread and a drop-down panel with the user's or the business's notes.
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchBusinessNotifications,
  fetchNotifications,
  markBusinessNotificationsRead,
  markNotificationsRead,
  type NotificationNote,
} from '../../api';
import { translateNote } from '../../shared/notificationText';

/**
 * A null token stops both loading and marking as read. The page flags are worked out by the
 * caller; the bell does not look at the route itself.
 */
export interface NotificationsBellProps {
  token: string | null;
  businessId: string;
  isBusinessPage: boolean;
  isSignInPage: boolean;
  isPublicGuestPage: boolean;
}

/** Notes counted in the badge: flagged unread, or never updated since they were created. */
export function countUnreadNotes(notes: readonly NotificationNote[]): number {
  // The null checks matter: without them two missing timestamps would compare as equal and count
  // the note as unread. A note flagged unread counts once even if its timestamps also match.
  return notes.filter(
    (note) =>
      note.unread === true ||
      (note.created_at != null && note.updated_at != null && note.created_at === note.updated_at),
  ).length;
}

/**
 * One load function fills both the list and the badge flag. It runs on mount, when its inputs
 * change, when the panel opens and after marking as read, so the server's answer is what the panel
 * ends up showing.
 */
export function NotificationsBell({
  token,
  businessId,
  isBusinessPage,
  isSignInPage,
  isPublicGuestPage,
}: NotificationsBellProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [notes, setNotes] = useState<NotificationNote[]>([]);
  // Kept apart from the list because it comes from the answer's own flag. The flag decides whether
  // the badge appears, and the count over the loaded notes merely fills in its number.
  const [hasUnread, setHasUnread] = useState(false);
  const [open, setOpen] = useState(false);
  // Chooses the business endpoints and route. An empty businessId falls back to the user's own
  // notes, so no request or path is built around an empty id.
  const forBusiness = isBusinessPage && businessId !== '';

  const load = useCallback(async () => {
    // Without a token, or on sign-in and guest pages, no request is sent and the present state is
    // left as it is.
    if (!token || isSignInPage || isPublicGuestPage) return;
    try {
      const answer = forBusiness
        ? await fetchBusinessNotifications(token, businessId)
        : await fetchNotifications(token);
      // Anything other than an array becomes an empty list, since the render below calls length
      // and map on it.
      setNotes(Array.isArray(answer?.notes) ? answer.notes : []);
      setHasUnread(Boolean(answer?.notReadNote));
    } catch {
      // A failed load looks the same as having no notes: empty list, no badge and no error text.
      // The rejection ends here, which is why callers can discard the promise with void.
      setNotes([]);
      setHasUnread(false);
    }
  }, [token, isSignInPage, isPublicGuestPage, forBusiness, businessId]);

  // load gets a new identity when the token, the page flags or the business changes, so depending
  // on it alone refetches for each of those.
  useEffect(() => {
    void load();
  }, [load]);

  // Opening shows the notes already held at once and refreshes them in the background. Closing
  // sends no request.
  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    setOpen(true);
    void load();
  };

  const markAll = async () => {
    if (!token) return;
    try {
      if (forBusiness) await markBusinessNotificationsRead(token, businessId);
      else await markNotificationsRead(token);
    } catch {
      // If the server did not accept the change, the badge and list stay as they were, so the
      // notes still show as unread.
      return;
    }
    // The badge goes away without waiting for the reload, which then replaces both the flag and
    // the notes with the server's state.
    setHasUnread(false);
    void load();
  };

  const viewAll = () => {
    // Opening and closing is local state that navigate does not touch, so the panel is closed
    // explicitly before leaving for the full list.
    setOpen(false);
    navigate(forBusiness ? `/business/${businessId}/notifications` : '/notifications');
  };

  // The badge can be shown without a number: if the server flags unread notes but none in the
  // loaded list passes the count, unreadCount is 0 and the badge stays blank.
  const unreadCount = countUnreadNotes(notes);
  const label = t('desktop.nav_notifications');
  return (
    <div className="toolbar-bell-wrap">
      <button
        type="button"
        className="toolbar-button toolbar-bell"
        aria-label={label}
        title={label}
        aria-expanded={open}
        onClick={toggle}
      >
        <i className="fa-solid fa-bell" aria-hidden="true" />
        {hasUnread ? (
          <span className="toolbar-bell-badge" data-testid="bell-badge">
            {unreadCount > 0 ? unreadCount : ''}
          </span>
        ) : null}
      </button>
      {open ? (
        <div
          className="toolbar-notifications-panel"
          role="region"
          aria-label={isBusinessPage ? t('desktop.business_notifications') : t('desktop.user_notifications')}
        >
          <div className="toolbar-notifications-head">
            <strong>{isBusinessPage ? t('desktop.business_notifications') : t('desktop.user_notifications')}</strong>
            <button type="button" className="toolbar-link-button" onClick={() => void markAll()}>
              {t('desktop.mark_all_read')}
            </button>
          </div>
          {notes.length === 0 ? (
            <p className="toolbar-notifications-empty">{t('desktop.no_notifications')}</p>
          ) : (
            <ul className="toolbar-notifications-list">
              {notes.map((note, index) => {
                // Title and body are produced at render time with the current t, so they follow a
                // language change without a new fetch. An empty body leaves out its line.
                const shown = translateNote(note, t);
                return (
                  <li key={String(note.id ?? index)} className="toolbar-note">
                    <strong className="toolbar-note-title" dir="auto">
                      {shown.title}
                    </strong>
                    {shown.body ? (
                      <span className="toolbar-note-body" dir="auto">
                        {shown.body}
                      </span>
                    ) : null}
                  </li>
                );
              })}
            </ul>
          )}
          <button type="button" className="toolbar-link-button toolbar-view-all" onClick={viewAll}>
            {t('desktop.view_all_notifications')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
