// The pictures of the business's public web page: add one cut to 2:1 and compressed on the page, or delete one.
import { useCallback, useEffect, useState } from 'react';
import { useDropzone } from 'react-dropzone';
import Cropper, { type Area } from 'react-easy-crop';
import { useTranslation } from 'react-i18next';
import { Navigate, useParams } from 'react-router';
import {
  deleteCompanySlider,
  fetchWebsiteSettings,
  getApiErrorMessage,
  uploadCompanySlider,
  type WebsiteSlider,
} from '../../../api';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { isNotAPicture, readPicture, type CropRect } from '../../../shared/cropAndCompressImage';
import { Modal } from '../../../shared/Modal';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { getCroppedCompressedBlob } from './companyPictures';
import { SliderImage } from './SliderImage';
import './settings.css';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

/**
 * One picture at a time goes from the drop area to the cropper and then to the server; after an
 * upload or a deletion the list is read again and not edited locally.
 */
export function CompanyWebsitePage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const allowed = business?.permissions?.canManageWebsiteSettings === true;
  // Separate from the right to open the page: a user may add pictures yet see no delete buttons.
  const canDelete = business?.permissions?.canDeleteRecords === true;

  const [title, setTitle] = useState(() => String(business?.company?.name ?? ''));
  const [sliders, setSliders] = useState<WebsiteSlider[]>([]);
  const [loading, setLoading] = useState(true);
  // The read's failure apart from the actions' messages, so that reading again never hides one of those.
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  // One lock for uploading and deleting. While it is set, both functions return at once, the drop
  // area is disabled and the buttons for saving, cancelling and deleting cannot be pressed.
  const [processing, setProcessing] = useState(false);
  // Serves as both the target of the deletion and the modal's open state, so the modal cannot be
  // open without a picture to delete.
  const [toDelete, setToDelete] = useState<WebsiteSlider | null>(null);
  // Null shows the drop area; a picture that has been read shows the cropper in its place.
  const [image, setImage] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The cut in pixels of the source picture, not of the screen. For a picture of 1200 by 900 the
  // 2:1 frame covers 1200 by 600 at zoom 1 and 600 by 300 at zoom 2. Null until the cropper
  // reports, and saving is blocked until then.
  const [area, setArea] = useState<CropRect | null>(null);

  // Catches its own failures, so awaiting it never throws. The effect passes a check that turns
  // false on cleanup; the calls after an upload, a deletion or a reconnect use the default, which
  // lets the answer through.
  const read = useCallback(
    async (isAlive: () => boolean = () => true) => {
      if (!token || !companyId) return;
      try {
        const answer = await fetchWebsiteSettings(token, companyId);
        if (!isAlive()) return;
        setTitle(String(answer?.company?.name ?? ''));
        // Anything but an array becomes an empty list, since the drawing code calls length and map
        // on it.
        setSliders(Array.isArray(answer?.sliders) ? answer.sliders : []);
        setLoadError('');
      } catch (failure) {
        if (isAlive()) setLoadError(getApiErrorMessage(failure));
      }
    },
    [token, companyId],
  );

  useEffect(() => {
    if (!token || !companyId || !allowed) return;
    // Belongs to this run, so when the business changes, a slow answer for the previous one is
    // ignored.
    let alive = true;
    setLoading(true);
    void read(() => alive).finally(() => {
      // Checked here as well, because an old run that finishes late must not remove the spinner of
      // the run that replaced it.
      if (alive) setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [token, companyId, allowed, read]);
  // The second argument is true only while a failed read is shown. This read leaves loading alone,
  // so the page stays as it is without a spinner.
  useReloadOnReconnect(() => void read(), loadError !== '');

  const { getRootProps, getInputProps, isDragActive } = useDropzone({
    accept: { 'image/*': [] },
    multiple: false,
    maxFiles: 1,
    disabled: processing,
    // react-dropzone calls onDrop for a rejected drop too, with no accepted file, and calls this
    // handler after it. The message set here therefore replaces the "no file" one.
    onDropRejected: () => setError(t('desktop.picture_not_image')),
    onDrop: (accepted: File[]) => {
      const file = accepted[0];
      // Happens when nothing in the drop was accepted. Stopping here keeps undefined from reaching
      // readPicture.
      if (!file) {
        setError(t('desktop.no_file'));
        return;
      }
      void readPicture(file).then(
        (data) => {
          setImage(data);
          // The old message is cleared only once the new picture has been read, so a failed
          // attempt does not leave the page without any message.
          setError('');
        },
        (failure) => setError(isNotAPicture(failure) ? t('desktop.picture_not_image') : getApiErrorMessage(failure)),
      );
    },
  });

  // The redirect comes after useDropzone and the other hooks, because leaving before them would
  // change the hook order between renders.
  if (!allowed) return <Navigate to={businessPath(companyId)} replace />;

  // Cuts and compresses the picture, sends it, clears the cropper and reads the list again, in
  // that order. A failure at the first two steps skips the rest.
  const upload = async () => {
    if (!token || !image || !area || processing) return;
    setProcessing(true);
    setError('');
    try {
      const blob = await getCroppedCompressedBlob(image, area);
      await uploadCompanySlider(token, companyId, blob);
      showSuccessToast(t('desktop.saved_success'));
      // Reached only after the upload has succeeded. If it fails, the picture and its cut stay in
      // the cropper, and the user can press save again without choosing the file anew.
      setImage(null);
      setArea(null);
      // Zoom and position belong to the picture just sent; resetting them lets the next one start
      // whole and centred.
      setZoom(1);
      setCrop({ x: 0, y: 0 });
      // Awaited so that the lock holds until the new list is in. A failure of this read appears as
      // loadError, so it is not taken for a failed upload.
      await read();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setProcessing(false);
    }
  };

  // Deletes the picture the modal is showing. The list changes only through the read that follows,
  // so a tile does not vanish unless the server's answer leaves it out.
  const remove = async () => {
    if (!token || !toDelete || processing) return;
    setProcessing(true);
    setError('');
    try {
      await deleteCompanySlider(token, companyId, toDelete.id);
      showSuccessToast(t('desktop.deleted_success'));
      // Closes the modal, and only on success. After a failure the target is kept, so the modal
      // stays open and the deletion can be tried again.
      setToDelete(null);
      await read();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setProcessing(false);
    }
  };

  // Without a description the id is used, so a picture with id 7 gets "slider-7" and its
  // alternative text is never empty.
  const altOf = (slider: WebsiteSlider) => (slider.description ? String(slider.description) : `slider-${slider.id}`);

  return (
    <div className="bst-page" dir="rtl" data-testid="company-website-page">
      <h1 className="bst-title">{t('desktop.website_settings_of', { name: title })}</h1>
      {loading ? <i className="fa-solid fa-spinner fa-spin" aria-label={t('desktop.loading')} /> : null}
      {loadError ? (
        <div className="bst-error" role="alert" data-testid="website-load-error">
          {loadError}
        </div>
      ) : null}
      {error ? (
        <div className="bst-error" role="alert" data-testid="website-error">
          {error}
        </div>
      ) : null}

      <div className="bst-card">
        <h2 className="bst-card-title">
          {t('desktop.add_slider_image')} <small className="bst-muted">{t('desktop.slider_image_hint')}</small>
        </h2>
        {!image ? (
          <div {...getRootProps({ className: `bst-drop${isDragActive ? ' is-active' : ''}` })}>
            <input {...getInputProps()} data-testid="slider-file" />
            <i className="fa-solid fa-cloud-arrow-up" aria-hidden="true" />
            <p>{t('desktop.drag_and_drop')}</p>
            <small className="bst-muted">JPEG/PNG</small>
          </div>
        ) : (
          <div className="bst-form">
            <div className="bst-cropper bst-cropper--wide">
              <Cropper
                image={image}
                crop={crop}
                zoom={zoom}
                aspect={2}
                cropShape="rect"
                showGrid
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
            <div className="bst-buttons">
              <button
                type="button"
                className="btn btn-primary"
                disabled={processing || !area}
                onClick={() => void upload()}
                data-testid="slider-save"
              >
                {processing ? t('desktop.processing') : t('desktop.save')}
              </button>
              <button
                type="button"
                className="btn"
                disabled={processing}
                onClick={() => {
                  setImage(null);
                  // The cut belongs to the picture being dropped. Left in place, it would make
                  // save available for the next picture before the cropper had measured it.
                  setArea(null);
                }}
              >
                {t('desktop.cancel')}
              </button>
            </div>
          </div>
        )}
      </div>

      <div className="bst-card">
        <h2 className="bst-card-title">{t('desktop.existing_slider_images')}</h2>
        {sliders.length === 0 ? <p className="bst-muted">{t('desktop.no_data')}</p> : null}
        <div className="bst-sliders" data-testid="slider-grid">
          {sliders.map((slider) => (
            <div key={String(slider.id)} className="bst-slider" data-testid="slider-tile">
              <div className="bst-slider-box">
                <SliderImage image={slider.image} alt={altOf(slider)} />
              </div>
              <div className="bst-slider-foot">
                <span>{slider.description ? String(slider.description) : t('desktop.slider')}</span>
                {canDelete ? (
                  <button
                    type="button"
                    className="btn btn-danger"
                    disabled={processing}
                    title={t('desktop.delete')}
                    aria-label={t('desktop.delete')}
                    onClick={() => setToDelete(slider)}
                  >
                    <i className="fa-solid fa-trash" aria-hidden="true" />
                  </button>
                ) : null}
              </div>
            </div>
          ))}
        </div>
      </div>

      <Modal
        open={toDelete !== null}
        onClose={() => {
          // While a deletion runs the modal refuses to close, so its target and progress stay in
          // view until the outcome is known.
          if (!processing) setToDelete(null);
        }}
        title={t('desktop.confirm_delete_title')}
        dir="rtl"
      >
        {toDelete ? (
          <div className="bst-form" data-testid="slider-delete-modal">
            <p>{t('desktop.confirm_delete_slider')}</p>
            <div className="bst-preview bst-slider-box">
              <SliderImage
                image={toDelete.image}
                alt={toDelete.description ? String(toDelete.description) : t('desktop.slider')}
              />
            </div>
            <div className="bst-buttons">
              <button type="button" className="btn" disabled={processing} onClick={() => setToDelete(null)}>
                {t('desktop.cancel')}
              </button>
              <button type="button" className="btn btn-danger" disabled={processing} onClick={() => void remove()}>
                {processing ? t('desktop.processing') : t('desktop.delete')}
              </button>
            </div>
          </div>
        ) : null}
      </Modal>
    </div>
  );
}
