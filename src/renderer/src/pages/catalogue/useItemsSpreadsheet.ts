// The items list's spreadsheet actions: the empty template, the export and the import, one at a time.
import { useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  downloadItemsExcelTemplate,
  exportItemsExcel,
  getApiErrorMessage,
  importItemsExcel,
  type ExcelImportResult,
  type ExcelImportRow,
  type FileAnswer,
  type ItemClassification,
} from '../../api';
import { useListsCacheStore } from '../../stores/listsCacheStore';
import { showErrorToast, showSuccessToast } from '../../stores/toastStore';
import { saveCatalogueFile } from './saveFile';

/**
 * Null means idle; the other three values name the one action under way, so a screen can tell
 * which button to mark as working.
 */
export type SpreadsheetBusy = null | 'template' | 'export' | 'import';

export const SPREADSHEET_ACCEPT =
  '.xlsx,.xls,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel';

const FALLBACK_NAMES: Record<'template' | 'export', Record<ItemClassification, string>> = {
  template: { product: 'items-template.xlsx', raw_material: 'raw-materials-template.xlsx' },
  export: { product: 'items-export.xlsx', raw_material: 'raw-materials-export.xlsx' },
};

export function spreadsheetFileName(
  action: 'template' | 'export',
  classification: ItemClassification,
  answered: string | null | undefined,
): string {
  // A server's name is used when it is a string with something left after trimming. Null,
  // undefined or blanks fall to the table, so ('export', 'raw_material', '  ') gives
  // 'raw-materials-export.xlsx'.
  const name = typeof answered === 'string' ? answered.trim() : '';
  return name || FALLBACK_NAMES[action][classification];
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The toast an import's answer calls for, or null when its sheet held no row at all. */
export function importToast(
  result: ExcelImportResult,
  t: Translate,
): { tone: 'success' | 'error'; text: string } | null {
  // Both lists are checked before use because the code below reads their length, maps them and
  // spreads them; anything but an array counts as empty.
  const errors = Array.isArray(result.errors) ? result.errors : [];
  const updated = Array.isArray(result.updated) ? result.updated : [];
  // A missing or non-numeric count becomes 0, so it can't reach the text as NaN.
  const imported = Number(result.imported) || 0;
  // Every refused row and every row that changed an item already there is named with its row number.
  const rows = (list: ExcelImportRow[]) =>
    list.map((e) => t('desktop.items_excel_row', { row: e.row ?? '', message: e.message ?? '' })).join(' — ');
  // The row texts go in brackets after the head, joined by a dash, as in "head (row 4 … — row 7
  // …)"; with an empty list the head stands alone.
  const withRows = (head: string, list: ExcelImportRow[]) => (list.length > 0 ? `${head} (${rows(list)})` : head);
  // Errors are tested first, so a sheet with 3 rows imported and 1 refused gets the error tone,
  // while its head still gives both counts.
  if (errors.length > 0) {
    const head = t('desktop.items_excel_import_partial', { imported, failed: errors.length });
    // Refused rows come before updated ones, so what needs correcting is read first.
    return { tone: 'error', text: withRows(head, [...errors, ...updated]) };
  }
  if (imported > 0)
    return { tone: 'success', text: withRows(t('desktop.items_excel_import_success', { count: imported }), updated) };
  // A sheet that only repeats what the items already hold changed nothing, and says so.
  const unchanged = Number(result.unchanged) || 0;
  if (unchanged > 0) return { tone: 'success', text: t('desktop.items_excel_import_unchanged', { count: unchanged }) };
  return null;
}

export interface ItemsSpreadsheetOptions {
  /**
   * Without a token the downloads and the import all do nothing.
   */
  token: string | null | undefined;
  userKey: string;
  companyId: string;
  classification: ItemClassification;
  /**
   * Checked for the import alone; the template and the export don't look at it.
   */
  canManage: boolean;
  onImportStart: () => void;
}

export function useItemsSpreadsheet({
  token,
  userKey,
  companyId,
  classification,
  canManage,
  onImportStart,
}: ItemsSpreadsheetOptions) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState<SpreadsheetBusy>(null);
  // The ref carries the same value as the state but changes at once. Two clicks handled before the
  // next render would both see the old state, while the second finds the ref already set.
  const busyRef = useRef<SpreadsheetBusy>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // Ref and state are set together here and nowhere else, so the guard and what the screen shows
  // can't drift apart.
  const mark = (value: SpreadsheetBusy) => {
    busyRef.current = value;
    setBusy(value);
  };

  const download = async (action: 'template' | 'export') => {
    if (!token || busyRef.current) return;
    mark(action);
    try {
      const call = action === 'template' ? downloadItemsExcelTemplate : exportItemsExcel;
      const answer: FileAnswer = await call(token, companyId, classification);
      // Saving is awaited inside the try, so a failed save gives an error toast too, and the
      // action stays busy until the save ends.
      await saveCatalogueFile(answer.blob, spreadsheetFileName(action, classification, answer.filename));
    } catch (error) {
      showErrorToast(getApiErrorMessage(error));
    } finally {
      mark(null);
    }
  };

  const onImportFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    // A refused pick is cleared as well: a browser fires no change event when the same file is
    // chosen again while the input still holds it.
    if (!token || !canManage || !file || busyRef.current) {
      input.value = '';
      return;
    }
    mark('import');
    // Called after the guards, so a pick that is turned away doesn't tell the caller that an
    // import began.
    onImportStart();
    try {
      const result = await importItemsExcel(token, companyId, file, classification);
      // A null toast means neither branch below runs, and the import ends without a message.
      const toast = importToast(result, t);
      if (toast?.tone === 'error') showErrorToast(toast.text);
      else if (toast) showSuccessToast(toast.text);
      // The import is done: the list shown follows when its read answers, else at its next read.
      await useListsCacheStore
        .getState()
        .refreshItems(token, userKey, companyId, classification)
        .catch(() => null);
    } catch (error) {
      showErrorToast(getApiErrorMessage(error));
    } finally {
      mark(null);
      // Emptied on success and on failure alike, so a corrected sheet under the same name can be
      // picked straight away.
      input.value = '';
    }
  };

  return {
    busy,
    fileInput,
    // These wrappers drop the promise, which is harmless because the functions behind them catch
    // their own errors and show them as toasts.
    downloadTemplate: () => void download('template'),
    downloadExport: () => void download('export'),
    chooseImportFile: () => fileInput.current?.click(),
    onImportFile: (event: ChangeEvent<HTMLInputElement>) => void onImportFile(event),
  };
}
