// What other subsystems' pages may use of the administration pages.
export { NoteItem, noteIsUnread } from './settings/notificationNotes';
