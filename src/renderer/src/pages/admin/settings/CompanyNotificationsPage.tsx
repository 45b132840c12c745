// The business's notifications in the server's order, the unread ones marked, with one "mark all read".
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchBusinessNotifications,
  getApiErrorMessage,
  markBusinessNotificationsRead,
  type NotificationNote,
} from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { NoteItem } from './notificationNotes';
import './settings.css';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

/**
 * `load` is the single way the list is filled: on opening, on a reconnect reload and after marking
 * all as read. Each path therefore shows the server's own read state.
 */
export function CompanyNotificationsPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '' } = useParams();
  const token = useAuthStore((state) => state.token);
  const [notes, setNotes] = useState<NotificationNote[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Tells a running `load` whether the page is still there. A ref is used because `load` is also
  // called from outside the effect, where the effect's local variables are out of reach.
  const alive = useRef(true);

  const load = useCallback(async () => {
    if (!token || !companyId) return;
    setLoading(true);
    setError('');
    try {
      const answer = await fetchBusinessNotifications(token, companyId);
      // An answer without a list of notes is treated as an empty one, since the rendering needs an
      // array.
      if (alive.current) setNotes(Array.isArray(answer?.notes) ? answer.notes : []);
    } catch (failure) {
      if (!alive.current) return;
      setError(getApiErrorMessage(failure));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [token, companyId]);

  useEffect(() => {
    // Must be set again here: when `load` changes, the cleanup has just made it false, and without
    // this line the answers of the new load would be dropped.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Passes the same `load`, along with whether the last one failed.
  useReloadOnReconnect(() => void load(), error !== '');

  // Marks on the server first and then reads the list again, rather than changing the notes
  // locally. Reversing the two would bring back the old unread marks.
  const markAll = async () => {
    if (!token || !companyId) return;
    try {
      await markBusinessNotificationsRead(token, companyId);
    } catch {
      return; // a failed marking leaves the list as it is, silently
    }
    await load();
  };

  // The "no notifications" text needs a load without an error; after a failure with an empty list
  // the error stands alone.
  return (
    <div className="settings-page" dir="rtl">
      <div className="settings-row">
        <Link className="settings-back" to={businessPath(companyId)}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        <span style={{ flex: 1 }} />
        <button type="button" className="btn btn-primary" onClick={markAll}>
          {t('desktop.mark_all_read')}
        </button>
      </div>
      {error ? (
        <div className="settings-note settings-note-error" role="alert">
          {error}
        </div>
      ) : null}
      {loading ? (
        <p>{t('desktop.loading')}</p>
      ) : notes.length === 0 ? (
        error ? null : (
          <p>{t('desktop.no_notifications')}</p>
        )
      ) : (
        <div className="settings-list">
          {notes.map((note) => (
            <NoteItem key={String(note.id)} note={note} t={t} language={i18n.language} />
          ))}
        </div>
      )}
    </div>
  );
}
