// The item photo dialog: choose a file of any size, crop it to a square, and upload it as a JPEG
// compressed to the item-photo limit.
import { useState } from 'react';
import { useDropzone } from 'react-dropzone';
import Cropper, { type Area } from 'react-easy-crop';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, uploadItemImage, type CatalogItem } from '../../api';
import { cropAndCompressImage, isNotAPicture, readPicture, type CropRect } from '../../shared/cropAndCompressImage';
import { StockError } from './stockParts';

/**
 * 256 * 1024 is 262,144 bytes, handed to the compression step as the largest size of the finished
 * file.
 */
export const ITEM_IMAGE_MAX_BYTES = 256 * 1024;
export const ITEM_IMAGE_MAX_EDGE = 1200;

/**
 * Maps each MIME type to the file extensions accepted for it. The empty list for image/jpg adds
 * that type name without repeating the extensions already given under image/jpeg.
 */
const ACCEPTED = {
  'image/jpeg': ['.jpg', '.jpeg'],
  'image/jpg': [],
  'image/png': ['.png'],
  'image/webp': ['.webp'],
};

export interface UploadItemImageModalProps {
  token: string;
  companyId: string;
  item: CatalogItem;
  onClose: () => void;
  onSaved: (item: CatalogItem) => void;
}

/**
 * A picked file is read into image, the cropper turns position and zoom into area, and save cuts
 * that area out, compresses it and uploads the result. Each step needs the one before it, so the
 * save button stays disabled until both image and area are set.
 */
export function UploadItemImageModal({ token, companyId, item, onClose, onSaved }: UploadItemImageModalProps) {
  const { t } = useTranslation();
  const [image, setImage] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  // The cropper and the slider share this value and both allow 1 to 3; the two ranges have to be
  // changed together.
  const [zoom, setZoom] = useState(1);
  // The crop in pixels of the picture itself, not of the screen, taken from the second argument of
  // onCropComplete. It is null until the cropper has reported one for the current picture.
  const [area, setArea] = useState<CropRect | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const onPick = (files: File[]) => {
    const file = files[0];
    // onDrop is also called when the file was refused, with an empty accepted list. Returning here
    // leaves the current picture and crop as they are.
    if (!file) return;
    setError('');
    setCrop({ x: 0, y: 0 });
    setZoom(1);
    // Dropped before the new picture is read, because a rectangle measured on the old picture
    // could lie outside the new one. Saving is impossible until the cropper reports again.
    setArea(null);
    readPicture(file).then(setImage, (failure) =>
      setError(isNotAPicture(failure) ? t('desktop.picture_not_image') : getApiErrorMessage(failure)),
    );
  };

  // Used for its hidden file input and the open function alone: clicks, keys and dragging are
  // switched off, and both photo buttons call open themselves.
  const { getInputProps, open } = useDropzone({
    accept: ACCEPTED,
    multiple: false,
    noClick: true,
    noKeyboard: true,
    noDrag: true,
    disabled: busy,
    onDropRejected: () => setError(t('desktop.picture_not_image')),
    onDrop: onPick,
  });

  const save = async () => {
    // Repeats the button's condition inside the handler, so the calls below can rely on a picture
    // and a rectangle being there.
    if (!image || !area) {
      setError(t('desktop.image_required'));
      return;
    }
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // Compression runs before the upload, so a picture that cannot be brought under the limit
      // fails without a request. The file name joins the item id and the current time in
      // milliseconds, which gives a later upload for the same item a different name.
      const file = await cropAndCompressImage(image, area, {
        maxBytes: ITEM_IMAGE_MAX_BYTES,
        maxEdge: ITEM_IMAGE_MAX_EDGE,
        fileName: `item-${item.id}-${Date.now()}.jpg`,
      });
      const updated = await uploadItemImage(token, companyId, item.id, file);
      // The parent is told when the server answers with an item; the dialog closes either way.
      if (updated) onSaved(updated);
      onClose();
    } catch (failure) {
      // The compression failure is recognised by its exact message text, so compress_failed has to
      // stay the same here and where it is thrown. Other failures go through the general API
      // message.
      const message = failure instanceof Error ? failure.message : '';
      setError(message === 'compress_failed' ? t('desktop.item_image_compress_failed') : getApiErrorMessage(failure));
    } finally {
      // Runs after a failure too, so the buttons work again and the same crop can be retried.
      setBusy(false);
    }
  };

  return (
    <div className="stk-form stk-upload" dir="rtl">
      <h3 className="stk-form-title">{t('desktop.upload_image')}</h3>
      <StockError message={error} />
      <p className="stk-muted">{t('desktop.item_image_crop_hint')}</p>
      <input {...getInputProps({ className: 'stk-file-input' })} />
      {!image ? (
        <button type="button" className="btn stk-choose-photo" onClick={open} disabled={busy}>
          <i className="fa-solid fa-image" aria-hidden="true" />
          {t('desktop.choose_photo')}
        </button>
      ) : (
        <>
          <div className="stk-cropper">
            <Cropper
              image={image}
              crop={crop}
              zoom={zoom}
              aspect={1}
              cropShape="rect"
              showGrid
              minZoom={1}
              maxZoom={3}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_area: Area, pixels: Area) => setArea(pixels)}
            />
          </div>
          <label className="stk-field stk-zoom">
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
          <button type="button" className="btn stk-choose-another" onClick={open} disabled={busy}>
            {t('desktop.choose_another_photo')}
          </button>
        </>
      )}
      <div className="stk-form-buttons">
        <button type="button" className="btn" onClick={onClose} disabled={busy}>
          {t('desktop.cancel')}
        </button>
        <button
          type="button"
          className="btn btn-primary stk-submit"
          onClick={() => void save()}
          disabled={busy || !image || !area}
        >
          {busy ? t('desktop.processing') : t('desktop.save')}
        </button>
      </div>
    </div>
  );
}
