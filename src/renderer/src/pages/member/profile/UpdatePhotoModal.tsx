// The member's photo dialog: pick a picture, place a square crop under a round frame, and upload it
// compressed to the photo limit.
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, updateProfilePhoto, type ProfilePhotoAnswer } from '../../../api';
import type { CropRect } from '../../../shared/cropAndCompressImage';
import { Modal } from '../../../shared/Modal';
import { showSuccessToast } from '../../../stores/toastStore';
import { cropAndCompressAvatar } from './avatarCompression';

/**
 * `onUpdated` receives a non-empty path, and on a successful save it is called before `onClose`.
 * `onClose` also serves a plain dismissal, so it does not mean that a photo was saved.
 */
export interface UpdatePhotoModalProps {
  open: boolean;
  token: string;
  onClose: () => void;
  onUpdated: (path: string) => void;
}

/** The stored path of the new photo: the answer's `newPath`, else its user's photo path; '' for none. */
export function storedPhotoPath(answer: ProfilePhotoAnswer | null | undefined): string {
  // Turns anything but a string into '' and trims the rest, so that `||` passes over blanks too: a
  // `newPath` of two spaces becomes '' and the user's path is tried.
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return text(answer?.newPath) || text((answer?.user as { profile_photo_path?: unknown } | null)?.profile_photo_path);
}

/**
 * A picked file becomes a data URL, the cropper reports the chosen area, and saving crops,
 * compresses and uploads it. The picture's presence decides whether the chooser or the cropper is
 * shown.
 */
export function UpdatePhotoModal({ open, token, onClose, onUpdated }: UpdatePhotoModalProps) {
  const { t } = useTranslation();
  const [imageSrc, setImageSrc] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  // Runs from 1 to 3 and is moved by both the cropper and the slider, which share this one value.
  const [zoom, setZoom] = useState(1);
  // The area in pixels of the picture, not in percent. It is null until the cropper first reports,
  // and the save button stays disabled until then.
  const [croppedArea, setCroppedArea] = useState<CropRect | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);

  // Used for dismissal and after a successful save. The state outlives `open` turning false while
  // the component stays mounted, so all of it is reset here, or the next opening would show the
  // previous picture.
  const close = () => {
    setImageSrc(null);
    setCrop({ x: 0, y: 0 });
    setZoom(1);
    setCroppedArea(null);
    setError(null);
    setSaving(false);
    // A browser fires no change event when the same file is picked twice in a row; emptying the
    // input lets that file be chosen again.
    if (input.current) input.current.value = '';
    onClose();
  };

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // A file chooser that was cancelled leaves the current picture and its crop as they are.
    if (!file) return;
    setError(null);
    // Position, zoom and area belong to the previous picture. Clearing the area also blocks saving
    // until the cropper has reported on the new one.
    setCrop({ x: 0, y: 0 });
    setZoom(1);
    setCroppedArea(null);
    const reader = new FileReader();
    // Reading is asynchronous, so the old picture stays until the data URL arrives. The result's
    // type also allows a buffer or null, hence the check.
    reader.onload = () => setImageSrc(typeof reader.result === 'string' ? reader.result : null);
    reader.readAsDataURL(file);
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's own condition, and lets the calls below rely on both values being
    // present.
    if (!imageSrc || !croppedArea) {
      setError(t('desktop.no_file_selected'));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // Throws `compress_failed` when no combination of edge and quality fits the size limit, so
      // nothing is uploaded in that case.
      const file = await cropAndCompressAvatar(imageSrc, croppedArea);
      const path = storedPhotoPath(await updateProfilePhoto(token, file));
      // An answer without a usable path counts as a failure, so the parent is never handed ''.
      // Throwing sends it through the same catch as the other errors.
      if (!path) throw new Error('missing_path');
      onUpdated(path);
      showSuccessToast(t('desktop.info_upload_success'));
      close();
    } catch (failure) {
      // Two messages serve as internal codes and get their own texts; any other failure goes to
      // the api's error reader. The picture and crop are kept for another try.
      const message = failure instanceof Error ? failure.message : '';
      if (message === 'compress_failed') setError(t('desktop.avatar_compress_failed'));
      else if (message === 'missing_path') setError(t('desktop.generic_request_error'));
      else setError(getApiErrorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal open={open} onClose={close} title={t('desktop.update_profile_photo')}>
      <form className="mbr-form" onSubmit={(event) => void save(event)} data-testid="photo-modal">
        {error ? (
          <div className="mbr-error" role="alert">
            {error}
          </div>
        ) : null}
        <input
          ref={input}
          type="file"
          hidden
          accept="image/jpeg,image/png,image/jpg,image/webp"
          onChange={pick}
          data-testid="photo-file"
        />
        {!imageSrc ? (
          <button type="button" className="btn" onClick={() => input.current?.click()}>
            <i className="fa-solid fa-image" aria-hidden="true" /> {t('desktop.choose_photo')}
          </button>
        ) : (
          <>
            <p className="mbr-muted">{t('desktop.avatar_crop_hint')}</p>
            <div className="mbr-photo-cropper">
              <Cropper
                image={imageSrc}
                crop={crop}
                zoom={zoom}
                aspect={1}
                cropShape="round"
                showGrid={false}
                minZoom={1}
                maxZoom={3}
                onCropChange={setCrop}
                onZoomChange={setZoom}
                onCropComplete={(_area: Area, pixels: Area) => setCroppedArea(pixels)}
              />
            </div>
            <label className="mbr-field">
              <span>{t('desktop.zoom')}</span>
              <input
                type="range"
                min={1}
                max={3}
                step={0.05}
                value={zoom}
                onChange={(event) => setZoom(Number(event.target.value))}
              />
            </label>
            <button type="button" className="btn" onClick={() => input.current?.click()}>
              {t('desktop.choose_another_photo')}
            </button>
          </>
        )}
        <div className="mbr-buttons">
          <button type="submit" className="btn btn-primary" disabled={saving || !imageSrc || !croppedArea}>
            {saving ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
