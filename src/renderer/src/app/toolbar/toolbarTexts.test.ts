/*
 * Compares selected English strings under the desktop. prefix with their exact wording, so that an
 * edit to a translation shows up as a failing case.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from '../../i18n';

// The English wording of the toolbar and the version cards, as the product states it.
describe('English texts of the toolbar and the version cards', () => {
  it.each([
    ['toolbar_aria', 'Navigation toolbar'],
    ['view_all_notifications', 'View all'],
    ['click_for_gregorian', 'Click to view Gregorian date'],
    ['jalali_date', 'Afghan solar date'],
    ['local_timezone_note', 'Time is shown in your system local timezone.'],
    ['app_status_title', 'Application status'],
    ['app_version_download', 'Download latest version'],
    ['app_version_downloading', 'Downloading…'],
    ['sidebar_business_count', '{{count}} businesses'],
  ])('%s', async (key, text) => {
    // A new instance for each case keeps the language switch from leaking into other tests.
    const i18n = createI18n();
    await i18n.changeLanguage('en');
    // Passing the placeholder's own text as count puts it back where it stood, so the result can
    // be compared with the raw template.
    expect(i18n.t(`desktop.${key}`, { count: '{{count}}' })).toBe(text);
  });
});
