// The signed-in user's own notifications, with one "mark all read"; laid out in the language's direction.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fetchNotifications, getApiErrorMessage, markNotificationsRead, type NotificationNote } from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { NoteItem } from '../../admin/exports';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

/**
 * Loads the notes when the page opens or the token changes, and again after "mark all read" or a
 * reconnection. Each load replaces the whole list, so the page does not patch single notes.
 */
export function NotificationsPage() {
  const { t, i18n } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const [notes, setNotes] = useState<NotificationNote[]>([]);
  // Starts as true so that "no notifications" does not appear before the first answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const alive = useRef(true);
  const dir = i18n.dir(i18n.language);

  const load = useCallback(async () => {
    if (!token) return;
    setLoading(true);
    setError('');
    try {
      const answer = await fetchNotifications(token);
      // An answer without a proper array counts as an empty list, which keeps the map below from
      // failing.
      if (alive.current) setNotes(Array.isArray(answer?.notes) ? answer.notes : []);
    } catch (failure) {
      // The list shown before stays; only the message is added above it.
      if (alive.current) setError(getApiErrorMessage(failure));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [token]);

  useEffect(() => {
    // Set here and not just at creation, because the cleanup of an earlier run has left it false
    // and later answers would then be ignored.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // The flag is true while the last load's message stands; load clears the message as it starts.
  useReloadOnReconnect(() => void load(), error !== '');

  // Reads the list again once the server has accepted the change. If the call fails, the list
  // stays as it was and no load follows.
  const markAll = async () => {
    if (!token) return;
    try {
      await markNotificationsRead(token);
    } catch {
      return;
    }
    await load();
  };

  // An empty list after a failure shows the message alone, since nothing is then known about the
  // notes.
  return (
    <div className="settings-page" dir={dir}>
      <div className="settings-row">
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
      <div className="settings-card">
        {loading ? (
          <p>{t('desktop.loading')}</p>
        ) : notes.length === 0 ? (
          error ? null : (
            <p>{t('desktop.no_notifications')}</p>
          )
        ) : (
          <div className="settings-list">
            {notes.map((note) => (
              <NoteItem
                key={String(note.id)}
                note={note}
                t={t}
                language={i18n.language}
                className="note-line"
                dateDir="ltr"
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
