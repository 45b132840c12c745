// What the business's and the user's notification pages share: the unread test and one note's display.
import type { NotificationNote } from '../../../api';
import { formatAfghanDateValue } from '../../../shared/calendar';
import { translateNote } from '../../../shared/notificationText';
import './settings.css';
import { SolarDate } from '../../../shared/SolarDate';
import { resolveLanguage } from '../../../i18n/languages';

function stamp(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Unread when flagged so, or when it was never changed after it was made (two missing times are equal). */
export function noteIsUnread(note: Partial<NotificationNote>): boolean {
  return Boolean(note.unread) || stamp(note.created_at) === stamp(note.updated_at);
}

export function noteDate(value: unknown, language: string | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  return formatAfghanDateValue(value as never, resolveLanguage(language));
}

export function NoteItem({
  note,
  t,
  language,
  className = 'settings-card',
  dateDir,
}: {
  note: NotificationNote;
  t: (key: string) => string;
  language: string | undefined;
  className?: string;
  /** The user's page lays its dates out left to right in every language. */
  dateDir?: 'ltr';
}) {
  const { title, body } = translateNote(note, t);
  const unread = noteIsUnread(note);
  return (
    <article className={`${className} note-item${unread ? ' note-unread' : ''}`} data-unread={unread ? '1' : '0'}>
      <strong>{title}</strong>
      {body ? <div className="settings-muted">{body}</div> : null}
      <div className="settings-muted note-date" dir={dateDir}>
        <SolarDate text={noteDate(note.created_at, language)} lang={resolveLanguage(language)} />
      </div>
    </article>
  );
}
