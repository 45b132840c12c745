// The four dialogs of the business profile: logo, name, public username and details.
import { useEffect, useState, type FormEvent } from 'react';
import { useDropzone } from 'react-dropzone';
import Cropper, { type Area } from 'react-easy-crop';
import { useTranslation } from 'react-i18next';
import {
  getApiErrorMessage,
  updateBusinessCompanyProfile,
  updateBusinessLogo,
  updateBusinessName,
  updateBusinessSlug,
  type BusinessProfile,
  type Id,
} from '../../../api';
import { isNotAPicture, readPicture, type CropRect } from '../../../shared/cropAndCompressImage';
import { Modal } from '../../../shared/Modal';
import { showSuccessToast } from '../../../stores/toastStore';
import { cropImageToBlob } from './companyPictures';
import {
  detailsBody,
  fieldText,
  isValidSlug,
  PROFILE_FIELDS,
  profileFieldLabel,
  type ProfileField,
} from './companyProfileModel';

/**
 * The parent owns `open`: a dialog asks to be closed through onClose, on cancel and after a
 * successful save, and does not hide itself. The token and company id go unchanged into the update
 * call.
 */
interface DialogBase {
  open: boolean;
  token: string;
  companyId: Id;
  onClose: () => void;
}

/**
 * An empty message means no error and renders nothing, so a dialog clears the box by setting its
 * error to ''.
 */
function ErrorBox({ message }: { message: string }) {
  return message ? (
    <div className="bst-error" role="alert">
      {message}
    </div>
  ) : null;
}

/**
 * Save is a submit button without a click handler, so saving runs through the surrounding form's
 * onSubmit, after the browser has checked `required` inputs. `busy` blocks both buttons;
 * `disabled` blocks saving alone, so the user can still cancel.
 */
function Buttons({ busy, disabled, onCancel }: { busy: boolean; disabled?: boolean; onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="bst-buttons">
      <button type="button" className="btn" onClick={onCancel} disabled={busy}>
        {t('desktop.cancel')}
      </button>
      <button type="submit" className="btn btn-primary" disabled={busy || disabled}>
        {busy ? t('desktop.processing') : t('desktop.save')}
      </button>
    </div>
  );
}

/**
 * Moves in two stages chosen by `image`: while it is null the drop area shows, and once a file has
 * been read the cropper takes its place. The cropper reports the chosen square in pixels, and save
 * cuts that square out, uploads it and hands the new path to the parent.
 */
export function LogoModal({
  open,
  token,
  companyId,
  onClose,
  onUpdated,
}: DialogBase & { onUpdated: (path: string) => void }) {
  const { t } = useTranslation();
  const [image, setImage] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  // Shared by the cropper and the range input, so zooming in one moves the other; both keep it
  // between 1 and 3.
  const [zoom, setZoom] = useState(1);
  // The rectangle that gets saved, in the picture's own pixels, unlike `crop`, which is just the
  // position the cropper displays. It stays null until the cropper first reports, and saving is
  // blocked until then.
  const [area, setArea] = useState<CropRect | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Brings back the drop area for the next opening. It runs on cancel and after a successful
  // upload, but not after a failed one, so the picture and its crop are still there for another
  // try.
  const reset = () => {
    setImage(null);
    setZoom(1);
    setCrop({ x: 0, y: 0 });
    setArea(null);
    setError('');
  };
  // Also serves as the modal's own onClose, so no way of closing takes effect while an upload is
  // running.
  const close = () => {
    if (busy) return;
    reset();
    onClose();
  };

  const { getRootProps, getInputProps, isDragActive } = useDropzone({
    accept: { 'image/*': [] },
    multiple: false,
    onDropRejected: () => setError(t('desktop.picture_not_image')),
    onDrop: (files: File[]) => {
      const file = files[0];
      // react-dropzone calls onDrop for a rejected drop too, with an empty list of accepted files.
      // Returning here keeps the rejection message from being cleared and nothing from being read.
      if (!file) return;
      setError('');
      // A file can pass the type filter and still fail to be read as a picture; that case gets its
      // own message, and other failures go through the general error text.
      void readPicture(file).then(
        (data) => setImage(data),
        (failure) => setError(isNotAPicture(failure) ? t('desktop.picture_not_image') : getApiErrorMessage(failure)),
      );
    },
  });

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Both values can be null, so this check also narrows their types for the calls below; `busy`
    // stops a second submit during the upload.
    if (!image || !area || busy) return;
    setBusy(true);
    setError('');
    try {
      // The square is cut at its own size: an area of 600 by 600 pixels becomes a JPEG of 600 by
      // 600, however far the view was zoomed.
      const file = await cropImageToBlob(image, area);
      const answer = await updateBusinessLogo(token, companyId, file);
      // The parent is given a string even when the answer carries no path; it then receives ''.
      onUpdated(answer?.newPath ?? '');
      showSuccessToast(t('desktop.info_upload_success'));
      reset();
      onClose();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open={open} onClose={close} title={t('desktop.update_logo')} wide dir="rtl">
      <form className="bst-form" onSubmit={(event) => void save(event)} data-testid="logo-modal">
        <ErrorBox message={error} />
        {!image ? (
          <div {...getRootProps({ className: `bst-drop${isDragActive ? ' is-active' : ''}` })}>
            <input {...getInputProps()} data-testid="logo-file" />
            <i className="fa-solid fa-cloud-arrow-up" aria-hidden="true" />
            <p>{t('desktop.drag_and_drop_image')}</p>
          </div>
        ) : (
          <>
            <div className="bst-cropper bst-cropper--square">
              <Cropper
                image={image}
                crop={crop}
                zoom={zoom}
                aspect={1}
                minZoom={1}
                maxZoom={3}
                onCropChange={setCrop}
                onZoomChange={setZoom}
                onCropComplete={(_area: Area, pixels: Area) => setArea(pixels)}
              />
            </div>
            <label className="bst-zoom">
              <span>{t('desktop.zoom')}</span>
              <input
                type="range"
                min={1}
                max={3}
                step={0.1}
                value={zoom}
                onChange={(event) => setZoom(Number(event.target.value))}
              />
            </label>
          </>
        )}
        <Buttons busy={busy} disabled={!image || !area} onCancel={close} />
      </form>
    </Modal>
  );
}

/**
 * Edits a copy of the name and passes it to the parent once the server has accepted it, so a
 * failed save leaves the parent's name as it was and the typed text in the input.
 */
export function NameModal({
  open,
  token,
  companyId,
  initialName,
  onClose,
  onUpdated,
}: DialogBase & { initialName: string; onUpdated: (name: string) => void }) {
  const { t } = useTranslation();
  const [name, setName] = useState(initialName);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Each opening starts from the current name, which drops text left over from a cancelled edit. A
  // change of initialName while the dialog is open replaces the typed text too.
  useEffect(() => {
    if (open) setName(initialName);
  }, [open, initialName]);
  const close = () => {
    if (!busy) onClose();
  };
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    // The same trimmed text is sent and reported, so “ Kabul Mart ” reaches both the server and
    // the parent as “Kabul Mart”.
    const trimmed = name.trim();
    try {
      await updateBusinessName(token, companyId, trimmed);
      onUpdated(trimmed);
      showSuccessToast(t('desktop.info_upload_success'));
      onClose();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open={open} onClose={close} title={t('desktop.update_company_name')} dir="rtl">
      <form className="bst-form" onSubmit={(event) => void save(event)} data-testid="name-modal">
        <p className="bst-muted">{t('desktop.name_update_note')}</p>
        <ErrorBox message={error} />
        <label className="bst-field">
          <span>{t('desktop.name')}</span>
          <input required value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <Buttons busy={busy} onCancel={close} />
      </form>
    </Modal>
  );
}

/**
 * Checks the username locally before any request. The input lowercases what is typed, so “My-Shop”
 * is held as “my-shop” and is not refused for its capitals.
 */
export function SlugModal({
  open,
  token,
  companyId,
  onClose,
  onUpdated,
}: DialogBase & { onUpdated: (slug: string) => void }) {
  const { t } = useTranslation();
  const [slug, setSlug] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const close = () => {
    if (!busy) onClose();
  };
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // This comes before setBusy because the early return does not pass through the finally block;
    // set earlier, `busy` would stay on and lock the dialog. “shop1” stops here without a request.
    if (!isValidSlug(slug)) {
      setError(t('desktop.invalid_slug'));
      return;
    }
    setBusy(true);
    setError('');
    try {
      await updateBusinessSlug(token, companyId, slug);
      onUpdated(slug);
      showSuccessToast(t('desktop.info_upload_success'));
      onClose();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open={open} onClose={close} title={t('desktop.set_username')} dir="rtl">
      <form className="bst-form" onSubmit={(event) => void save(event)} data-testid="slug-modal">
        <p className="bst-muted">{t('desktop.slug_once_note')}</p>
        <ErrorBox message={error} />
        <label className="bst-field">
          <span>{t('desktop.username')}</span>
          <input required dir="ltr" value={slug} onChange={(event) => setSlug(event.target.value.toLowerCase())} />
        </label>
        <Buttons busy={busy} onCancel={close} />
      </form>
    </Modal>
  );
}

/**
 * Fields whose input is written left to right inside the right-to-left dialog; a field not listed
 * gets no dir of its own and inherits it. A new profile field in Latin script or digits belongs
 * here.
 */
const LEFT_TO_RIGHT = new Set<ProfileField>([
  'name_english',
  'address_english',
  'phone',
  'whatsapp',
  'facebook',
  'telegram',
  'instagram',
  'youtube',
  'linkedin',
  'twitter',
]);

/**
 * Keeps the loaded profile untouched and stores just the edited fields beside it. Inputs show the
 * typed text first and the loaded one otherwise, and save merges the two through detailsBody.
 */
export function DetailsModal({
  open,
  token,
  companyId,
  initial,
  onClose,
  onUpdated,
}: DialogBase & { initial: BusinessProfile; onUpdated: (profile: BusinessProfile) => void }) {
  const { t } = useTranslation();
  // A missing key means “not edited”, while '' means “cleared by the user”. The inputs therefore
  // use ??, since || would bring the loaded text back as soon as a field was emptied.
  const [typed, setTyped] = useState<Partial<Record<ProfileField, string>>>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Edits are dropped on opening and whenever `initial` becomes a different object, so the parent
  // has to pass the same object while the user types.
  useEffect(() => {
    if (open) setTyped({});
  }, [open, initial]);
  const close = () => {
    if (!busy) onClose();
  };
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    const body = detailsBody(initial, typed);
    try {
      const saved = await updateBusinessCompanyProfile(token, companyId, body);
      // When the server answers without a profile, the body just sent is taken as the new one.
      onUpdated(saved ?? body);
      showSuccessToast(t('desktop.info_upload_success'));
      onClose();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open={open} onClose={close} title={t('desktop.update_company_profile')} wide dir="rtl">
      <form className="bst-form" onSubmit={(event) => void save(event)} data-testid="details-modal">
        <ErrorBox message={error} />
        <div className="bst-fields">
          {PROFILE_FIELDS.map((field) => (
            <label key={field} className="bst-field">
              <span>{profileFieldLabel(field, t)}</span>
              <input
                name={field}
                dir={LEFT_TO_RIGHT.has(field) ? 'ltr' : undefined}
                value={typed[field] ?? fieldText(initial, field)}
                onChange={(event) => {
                  const value = event.target.value;
                  // Builds on the held edits, not on those of the last render, so changes to two
                  // fields in quick succession are both kept.
                  setTyped((held) => ({ ...held, [field]: value }));
                }}
              />
              {field === 'slogan' ? <small className="bst-muted">{t('desktop.company_slogan_hint')}</small> : null}
            </label>
          ))}
        </div>
        <Buttons busy={busy} onCancel={close} />
      </form>
    </Modal>
  );
}
