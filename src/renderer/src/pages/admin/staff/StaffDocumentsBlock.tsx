// The staff member's documents: the list with download and delete, and the dialog that adds one (a
// title and a file of any kind). A download is saved into the export folder under the document's title.
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  deleteStaffDocument,
  downloadStaffDocument,
  getApiErrorMessage,
  storeStaffDocument,
  type Id,
  type StaffDocument,
} from '../../../api';
import { Modal } from '../../../shared/Modal';
import { saveCatalogueFile } from '../../catalogue/exports';
import { documentFileName, documentSaveName } from './staffRules';
import { SolarDate } from '../../../shared/SolarDate';

/**
 * The documents list belongs to the page. This block keeps no copy, so an added or deleted row
 * shows up once the page has passed in a new list.
 */
export interface StaffDocumentsBlockProps {
  token: string | null;
  companyId: Id;
  staffId: Id;
  documents: StaffDocument[];
  /**
   * The two rights work apart: canManage brings the button that opens the upload dialog, canDelete
   * the delete button in each row. Download is offered with neither.
   */
  canManage: boolean;
  canDelete: boolean;
  locale: 'fa' | 'ps' | 'en';
  /** Reads the page again after an upload or a deletion. */
  onChanged: () => unknown;
  /** Shows a failed download or deletion in the page's error box. */
  onError: (message: string) => void;
}

/**
 * Failures go to two places. A failed upload is shown inside the dialog, where the title and file
 * can still be corrected; a failed download or deletion has no dialog open and goes to the page
 * through onError.
 */
export function StaffDocumentsBlock(props: StaffDocumentsBlockProps) {
  const { token, companyId, staffId, documents, canManage, canDelete, locale, onChanged, onError } = props;
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // Serves as the React key of the file input. The browser keeps a file input's value to itself,
  // so setting file to null would leave the old name on display; a new key mounts an empty input.
  const [fileKey, setFileKey] = useState(0);
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState('');

  const close = () => {
    // The Cancel button is disabled during a request, but the Modal can also ask to close through
    // onClose. This check keeps the dialog, and the place where its error would appear, until the
    // request has settled.
    if (!processing) setOpen(false);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The form is noValidate, so the required attributes stop nothing and the check is made here.
    // A title of three blanks trims to an empty string and is refused; " Tazkira " goes out as
    // "Tazkira".
    const trimmed = title.trim();
    if (!token || !trimmed || !file) {
      setError(t('desktop.document_title_file_required'));
      return;
    }
    // Until the finally block runs, both dialog buttons are disabled and close does nothing, which
    // also keeps a second click on Save from uploading the file twice.
    setProcessing(true);
    setError('');
    try {
      await storeStaffDocument(token, companyId, staffId, { title: trimmed, file });
      // Reached only when the upload succeeded. A failure jumps to the catch with the dialog still
      // open and the title and file kept, so the user can try again.
      setOpen(false);
      setTitle('');
      setFile(null);
      // Goes together with setFile(null): one clears the state, the other the input on screen.
      // Without the new key the next upload could show a chosen file while the state holds none.
      setFileKey((k) => k + 1);
      // Awaited so that the processing state lasts until the page has read its list again. A
      // callback that returns no promise works as well.
      await onChanged();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setProcessing(false);
    }
  };

  // Fetches the whole file as a blob first and then hands it to the saver. An error in either step
  // ends in the same catch and reaches the page's error box.
  const download = async (doc: StaffDocument) => {
    if (!token) return;
    try {
      const blob = await downloadStaffDocument(token, companyId, staffId, doc.id);
      await saveCatalogueFile(blob, documentSaveName(doc));
    } catch (failure) {
      onError(getApiErrorMessage(failure));
    }
  };

  const remove = async (doc: StaffDocument) => {
    // window.confirm blocks until it is answered, so a refusal returns before a request is made.
    if (!token || !window.confirm(t('desktop.confirm_delete_document'))) return;
    try {
      await deleteStaffDocument(token, companyId, staffId, doc.id);
      // The row is not taken out locally; it goes when the page answers this call with a new list.
      // If the deletion fails, this step is skipped.
      await onChanged();
    } catch (failure) {
      onError(getApiErrorMessage(failure));
    }
  };

  return (
    <div className="stf-block stf-documents">
      <div className="stf-block-head">
        <h3>{t('desktop.documents')}</h3>
        {canManage ? (
          <button
            type="button"
            className="btn btn-primary stf-add-document"
            onClick={() => {
              // Drops the message of an earlier attempt, which would otherwise greet the user when
              // the dialog opens again.
              setError('');
              setOpen(true);
            }}
          >
            <i className="fa-solid fa-file-circle-plus" aria-hidden="true" />
            {t('desktop.add_staff_document')}
          </button>
        ) : null}
      </div>
      <div className="stf-table-wrap">
        <table className="stf-table">
          <colgroup>
            <col className="stf-col-index" />
            <col />
            <col />
            <col />
            <col />
            <col className="stf-col-document-actions" />
          </colgroup>
          <thead>
            <tr>
              <th>#</th>
              <th>{t('desktop.document_title')}</th>
              <th>{t('desktop.file')}</th>
              <th>{t('desktop.creator')}</th>
              <th>{t('desktop.date')}</th>
              <th>{t('desktop.action')}</th>
            </tr>
          </thead>
          <tbody>
            {documents.length === 0 ? (
              <tr>
                <td colSpan={6} className="stf-muted">
                  {t('desktop.no_staff_documents')}
                </td>
              </tr>
            ) : (
              documents.map((doc, index) => (
                <tr key={String(doc.id)}>
                  <td>{index + 1}</td>
                  <td>{doc.title || '—'}</td>
                  <td className="stf-file-name">{documentFileName(doc.file)}</td>
                  <td>{doc.creator?.name || '—'}</td>
                  <td>
                    <SolarDate value={doc.created_at} lang={locale} />
                  </td>
                  <td className="stf-actions">
                    <button type="button" className="btn stf-small" onClick={() => void download(doc)}>
                      <i className="fa-solid fa-download" aria-hidden="true" />
                      {t('desktop.download')}
                    </button>
                    {canDelete ? (
                      <button type="button" className="btn btn-danger stf-small" onClick={() => void remove(doc)}>
                        <i className="fa-solid fa-trash" aria-hidden="true" />
                        {t('desktop.delete')}
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>

      <Modal open={open} onClose={close} dir="rtl" title={t('desktop.add_staff_document')}>
        <form className="stf-form stf-document-form" noValidate onSubmit={(e) => void submit(e)}>
          {error ? (
            <div className="stf-error" role="alert">
              {error}
            </div>
          ) : null}
          <label className="form-label">
            {t('desktop.document_title')}
            <input
              className="form-control"
              name="title"
              required
              value={title}
              onChange={(e) => setTitle(e.target.value)}
            />
          </label>
          <label className="form-label">
            {t('desktop.file')}
            <input
              key={fileKey}
              className="form-control"
              type="file"
              name="file"
              required
              onChange={(e) => setFile(e.target.files?.[0] ?? null)}
            />
          </label>
          <div className="modal-actions">
            <button type="button" className="btn" disabled={processing} onClick={close}>
              {t('desktop.cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={processing}>
              {processing ? t('desktop.processing') : t('desktop.save')}
            </button>
          </div>
        </form>
      </Modal>
    </div>
  );
}
