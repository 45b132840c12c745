// The identity check: the four items with their progress and status, the scans (enlarged in a dialog,
// never in a window of their own), the edit dialog and the request for review.
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useTranslation } from 'react-i18next';
import {
  fetchIdScan,
  getApiErrorMessage,
  requestProfileReview,
  updateIdentityNumber,
  updateIdScanBack,
  updateIdScanFront,
  updateWhatsappNumber,
  type KycProfile,
} from '../../../api';
import { Modal } from '../../../shared/Modal';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';
import { cropAndCompressImage } from '../../../shared/cropAndCompressImage';
import { loadUserCacheBundle, useAppCacheStore } from '../../../stores/appCacheStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { isPhoneNumber, normalizePhone } from '../../../shared/phone';
import { normalizeDigits } from '../../../shared/trading';
import {
  emptyScan,
  ID_SCAN_ACCEPT,
  ID_SCAN_ASPECT,
  ID_SCAN_FILE_NAMES,
  ID_SCAN_MAX_BYTES,
  identityActions,
  identityProgress,
  statusClass,
  statusLabel,
  type ScanDraft,
  type ScanSide,
} from './profileModel';

/**
 * Shows one member's identity record and lets it be completed. The record on screen starts from
 * the app cache or from initialProfile and is replaced by what the stored bundle, a refresh or a
 * review request brings later. The two scans are fetched apart from it, each one following its own
 * file field of the record. The edit dialog sends its changes to the server and then calls back,
 * so that the card fetches the record again; the dialog itself does not alter what the card holds.
 */
export interface IdentityCardProps {
  token: string;
  userKey: string;
  initialProfile: KycProfile | null;
}

/**
 * The address to show one of the member's scans: a copy held by the page, fetched with the token
 * whenever the stored scan changes ('' while there is none). Scans are private, so they never pass
 * through the public storage address or the shell's image cache. A failed fetch gives its message and
 * is fetched again by itself when the service answers after an outage.
 */
function useIdScan(token: string, side: ScanSide, stored: string | null | undefined): { src: string; error: string } {
  const [shown, setShown] = useState('');
  const [error, setError] = useState('');
  // The flag is true only while a failure message stands, so a reconnection fetches a failed scan
  // again and leaves a shown one alone. The round is among the effect's dependencies, which is
  // what starts the new fetch.
  const round = useReconnectRound(error !== '');
  useEffect(() => {
    // The cleanup of the previous run has already revoked the old address, so it has to leave the
    // state before an image uses it again.
    setShown('');
    if (!token || !stored) {
      // Without this, the message of an earlier scan would stay on a side that has no scan now.
      setError('');
      return;
    }
    let alive = true;
    let url = '';
    fetchIdScan(token, side).then(
      (picture) => {
        // An answer that comes after the cleanup must not create an address, since nothing would
        // be left to revoke it.
        if (!alive) return;
        url = URL.createObjectURL(picture);
        setShown(url);
        // Cleared on arrival and not when a retry starts, so the old message stays on the tile
        // until a picture can take its place.
        setError('');
      },
      (failure: unknown) => {
        if (alive) setError(getApiErrorMessage(failure));
      },
    );
    // Runs on unmount and before each new run of the effect. An object URL keeps its picture in
    // memory until it is revoked; url is still '' when the fetch failed or has not answered yet.
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [token, side, stored, round]);
  return { src: shown, error };
}

export function IdentityCard({ token, userKey, initialProfile }: IdentityCardProps) {
  const { t } = useTranslation();
  const cached = useAppCacheStore((state) => state.bundles[userKey]?.kyc ?? null);
  // The cached record wins over the prop on the first render. With neither, the card shows its
  // loading text until one of the effects below brings a record.
  const [record, setRecord] = useState<KycProfile | null>(() => cached ?? initialProfile);
  const [editOpen, setEditOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [reviewBusy, setReviewBusy] = useState(false);
  const [reviewError, setReviewError] = useState('');
  const [enlarged, setEnlarged] = useState<{ src: string; title: string } | null>(null);

  // Looks for a record in the stored bundle of this user. A rejection is swallowed because the
  // prop and the refresh below can still supply the record.
  useEffect(() => {
    let alive = true;
    void loadUserCacheBundle(userKey).then(
      (stored) => {
        if (alive && stored?.kyc) setRecord(stored.kyc);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [userKey]);

  // Follows later changes of the cache and of the prop, in the same order of preference as the
  // initial state. When both are null, the record already held is kept.
  useEffect(() => {
    if (cached) setRecord(cached);
    else if (initialProfile) setRecord(initialProfile);
  }, [cached, initialProfile]);

  // The function in the ref is replaced on every render, so the effect and the edit dialog call
  // one stable ref and still get the current token and user key. An empty answer leaves the shown
  // record as it is.
  const reload = useRef<() => void>(() => undefined);
  reload.current = () => {
    void useAppCacheStore
      .getState()
      .refreshKyc(token, userKey)
      .then((fresh) => {
        if (fresh) setRecord(fresh);
      });
  };
  useEffect(() => {
    reload.current();
  }, [token, userKey]);

  // Both hooks stand above the early return because React needs the same hooks in the same order
  // on every render. Without a record the stored name is undefined, and nothing is fetched.
  const front = useIdScan(token, 'front', record?.id_scan_front);
  const back = useIdScan(token, 'back', record?.id_scan_back);

  if (!record)
    return (
      <section className="mbr-card" data-testid="identity-card">
        <p className="mbr-muted">{t('desktop.loading')}</p>
      </section>
    );

  const progress = identityProgress(record);
  const actions = identityActions(record);
  const approved = record.status === 'approved';

  // Sends the request, puts the answer in the cache, then in the card, and closes the dialog last.
  // A failure skips the rest, so the dialog stays open with its message and the button can be
  // pressed again. An empty answer does not replace the record on screen.
  const sendReview = async () => {
    setReviewBusy(true);
    setReviewError('');
    try {
      const answer = (await requestProfileReview(token)) ?? null;
      await useAppCacheStore.getState().setKyc(userKey, answer);
      if (answer) setRecord(answer);
      showSuccessToast(t('desktop.request_sent'));
      setReviewOpen(false);
    } catch (failure) {
      setReviewError(getApiErrorMessage(failure));
    } finally {
      // The card stays mounted after the dialog closes, so without this the button would still be
      // disabled at the next opening.
      setReviewBusy(false);
    }
  };

  // Picks one of three contents in a fixed order: the picture if there is an address, else the
  // error, else the "no image" text. Clicking the picture hands its address and label to the
  // enlarging dialog, so the scan is not fetched a second time.
  const tile = ({ src, error }: { src: string; error: string }, label: string, testId: string) => (
    <figure className="mbr-scan" data-testid={testId}>
      <figcaption>{label}</figcaption>
      {src ? (
        <button type="button" className="mbr-scan-open" onClick={() => setEnlarged({ src, title: label })}>
          <img src={src} alt={label} />
        </button>
      ) : error ? (
        <span className="mbr-error" role="alert">
          {error}
        </span>
      ) : (
        <span className="mbr-muted">{t('desktop.no_image')}</span>
      )}
    </figure>
  );

  // One number drives both the width of the bar and its text: a progress of 50 gives a width of
  // 50% and the text "50%". The three dialogs are part of the tree at all times and are opened by
  // their flags, which is why their state outlives a closing.
  return (
    <section className="mbr-card" data-testid="identity-card">
      <div className="mbr-progress" role="presentation">
        <div
          className={`mbr-progress-bar ${approved ? 'is-approved' : 'is-open'}`}
          style={{ width: `${progress}%` }}
          data-testid="identity-progress"
        >
          <bdi>{progress}%</bdi>
        </div>
      </div>
      <p>
        <bdi>{t('desktop.whatsapp_number')}:</bdi> <bdi dir="ltr">{record.whatsapp_number || '---'}</bdi>
      </p>
      <p>
        <bdi>{t('desktop.identity_number')}:</bdi> <bdi dir="ltr">{record.identity_number || '---'}</bdi>
      </p>
      <p>
        <bdi>{t('desktop.status')}:</bdi>{' '}
        <span className={`mbr-badge is-${statusClass(record.status)}`} data-testid="identity-status">
          {statusLabel(record.status, t)}
        </span>
      </p>
      <div className="mbr-scans">
        {tile(front, t('desktop.id_scan_front'), 'scan-front')}
        {tile(back, t('desktop.id_scan_back'), 'scan-back')}
      </div>
      <div className="mbr-actions">
        {actions.edit ? (
          <button type="button" className="btn" onClick={() => setEditOpen(true)}>
            {t('desktop.edit')}
          </button>
        ) : null}
        {actions.review ? (
          <button type="button" className="btn btn-primary" onClick={() => setReviewOpen(true)}>
            {t('desktop.request_review')}
          </button>
        ) : null}
      </div>
      <EditIdentityModal
        open={editOpen}
        token={token}
        profile={record}
        onClose={() => setEditOpen(false)}
        onUpdated={() => reload.current()}
      />
      <Modal open={reviewOpen} onClose={() => setReviewOpen(false)} title={t('desktop.confirm_request_review_title')}>
        <div className="mbr-form">
          {reviewError ? <div className="mbr-error">{reviewError}</div> : null}
          <p>{t('desktop.confirm_request_review_note')}</p>
          <button type="button" className="btn btn-primary" disabled={reviewBusy} onClick={() => void sendReview()}>
            {reviewBusy ? t('desktop.processing') : t('desktop.send_request')}
          </button>
        </div>
      </Modal>
      <Modal open={!!enlarged} onClose={() => setEnlarged(null)} title={enlarged?.title} wide>
        {enlarged ? <img className="mbr-scan-large" src={enlarged.src} alt={enlarged.title} /> : null}
      </Modal>
    </section>
  );
}

/**
 * Marks the save in progress: the button of that form or scan is disabled and shows the processing
 * text, while the others keep their own label.
 */
type Busy = 'whatsapp' | 'identity' | ScanSide | null;

export interface EditIdentityModalProps {
  open: boolean;
  token: string;
  profile: KycProfile;
  onClose: () => void;
  onUpdated: () => void;
}

/**
 * Wraps the event-based FileReader in a promise. The data URL it gives serves both as the picture
 * in the cropper and as the source of the final crop. An empty result becomes '', which the dialog
 * treats like no picture chosen.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(file);
  });
}

/**
 * Holds drafts of the two texts and the two scans, each saved by its own button through run. A
 * successful save leaves the dialog open, so several items can be done in one visit.
 */
export function EditIdentityModal({ open, token, profile, onClose, onUpdated }: EditIdentityModalProps) {
  const { t } = useTranslation();
  const [whatsapp, setWhatsapp] = useState('');
  const [identity, setIdentity] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const [scans, setScans] = useState<Record<ScanSide, ScanDraft>>({ front: emptyScan(), back: emptyScan() });
  const inputs = { front: useRef<HTMLInputElement>(null), back: useRef<HTMLInputElement>(null) };

  // Empties the draft and the file input together. A browser fires no change event when the same
  // file is picked again, so a value left in the input would make that second pick do nothing. The
  // ref is null while the input is not mounted.
  const resetScan = (side: ScanSide) => {
    setScans((held) => ({ ...held, [side]: emptyScan() }));
    const input = inputs[side].current;
    if (input) input.value = '';
  };

  // Starts every opening from the record, so texts typed and then abandoned do not come back. If
  // the whole profile object were a dependency, each refresh that brings a new object with the
  // same texts would throw away a scan being cropped.
  useEffect(() => {
    if (!open) return;
    setWhatsapp(profile.whatsapp_number ?? '');
    setIdentity(profile.identity_number ?? '');
    setError('');
    resetScan('front');
    resetScan('back');
    // The reset follows the record's two texts only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, profile.whatsapp_number, profile.identity_number]);

  // The common path of all four saves: mark as busy, act, report success, then let the card
  // refresh. It catches failures itself and turns them into the message at the top of the dialog,
  // so callers need not await it.
  const run = async (marker: Exclude<Busy, null>, action: () => Promise<unknown>) => {
    setBusy(marker);
    setError('');
    try {
      await action();
      showSuccessToast(t('desktop.info_upload_success'));
      onUpdated();
    } catch (failure) {
      // A failed compression is recognised by its message text and gets a translated sentence;
      // other failures go through the API's message helper. Renaming that text where it is thrown
      // would break this match.
      const message = failure instanceof Error ? failure.message : '';
      setError(message === 'compress_failed' ? t('desktop.id_scan_compress_failed') : getApiErrorMessage(failure));
    } finally {
      setBusy(null);
    }
  };

  // Turns a chosen file into a fresh draft, so crop and zoom of the previous picture do not carry
  // over.
  const pick = (side: ScanSide, event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // With no file in the input, the current draft stays.
    if (!file) return;
    setError('');
    readAsDataUrl(file).then(
      (src) => setScans((held) => ({ ...held, [side]: { ...emptyScan(), imageSrc: src } })),
      (failure) => setError(getApiErrorMessage(failure)),
    );
  };

  // Needs both a picture and a cropped area; the area is missing until the cropper has reported
  // one for this picture.
  const saveScan = (side: ScanSide) => {
    const draft = scans[side];
    if (!draft.imageSrc || !draft.croppedArea) {
      setError(t('desktop.no_file_selected'));
      return;
    }
    // Taken out as constants so that the null checks above still count for the types inside the
    // async callback.
    const { imageSrc, croppedArea } = draft;
    void run(side, async () => {
      // Cropping runs inside the action given to run, so its failure is reported like that of the
      // upload and the button is busy during both steps.
      const file = await cropAndCompressImage(imageSrc, croppedArea, {
        maxBytes: ID_SCAN_MAX_BYTES,
        fileName: ID_SCAN_FILE_NAMES[side],
      });
      await (side === 'front' ? updateIdScanFront(token, file) : updateIdScanBack(token, file));
      // Reached only after a successful upload; a failed one keeps the picture and its crop for
      // another try.
      resetScan(side);
    });
  };

  // A plain function that returns markup, not a component: a component defined in here would be a
  // new type on each render, and React would remount the input and lose the focus with every key.
  const textForm = (
    kind: 'whatsapp' | 'identity',
    label: string,
    value: string,
    setValue: (value: string) => void,
    send: () => Promise<unknown>,
  ) => (
    <form
      className="mbr-form mbr-inline-form"
      onSubmit={(event: FormEvent) => {
        // Keeps the browser from submitting the form itself, which would load the page anew.
        event.preventDefault();
        // The phone number is checked before anything is sent, so a bad one costs no request. The
        // identity number has no check of its form here beyond the required field.
        if (kind === 'whatsapp' && !isPhoneNumber(value)) {
          setError(t('desktop.phone_number_invalid'));
          return;
        }
        void run(kind, send);
      }}
    >
      <h4>{label}</h4>
      <label className="mbr-field">
        <span>{label}</span>
        <input name={kind} dir="ltr" required value={value} onChange={(event) => setValue(event.target.value)} />
      </label>
      <button type="submit" className="btn btn-primary" disabled={busy === kind}>
        {busy === kind ? t('desktop.processing') : t('desktop.save')}
      </button>
    </form>
  );

  // Before a picture is chosen, the block offers one button; afterwards the cropper, the zoom
  // slider and the save button. The button clicks the file input through its ref, as does "choose
  // another photo", so both end in pick.
  const scanBlock = (side: ScanSide) => {
    const draft = scans[side];
    const saving = busy === side;
    // Merges into the latest draft instead of the one of this render, because the cropper can
    // report position, zoom and area in quick succession and each patch has to keep the others.
    // The area stored is the one in pixels, the second argument of onCropComplete. Slider and
    // cropper share draft.zoom and the same range of 1 to 3.
    const update = (patch: Partial<ScanDraft>) =>
      setScans((held) => ({ ...held, [side]: { ...held[side], ...patch } }));
    return (
      <div className="mbr-scan-block" data-testid={`scan-block-${side}`}>
        <h4>{side === 'front' ? t('desktop.id_scan_front') : t('desktop.id_scan_back')}</h4>
        <p className="mbr-muted">{t('desktop.id_scan_crop_hint')}</p>
        <input
          ref={inputs[side]}
          type="file"
          accept={ID_SCAN_ACCEPT}
          className="mbr-file-input"
          data-testid={`scan-input-${side}`}
          onChange={(event) => pick(side, event)}
        />
        {!draft.imageSrc ? (
          <button type="button" className="btn" disabled={saving} onClick={() => inputs[side].current?.click()}>
            <i className="fa-solid fa-image" aria-hidden="true" /> {t('desktop.drag_and_drop_image')}
          </button>
        ) : (
          <>
            <div className="mbr-cropper">
              <Cropper
                image={draft.imageSrc}
                crop={draft.crop}
                zoom={draft.zoom}
                aspect={ID_SCAN_ASPECT}
                cropShape="rect"
                showGrid
                minZoom={1}
                maxZoom={3}
                onCropChange={(crop) => update({ crop })}
                onZoomChange={(zoom) => update({ zoom })}
                onCropComplete={(_area: Area, pixels: Area) => update({ croppedArea: pixels })}
              />
            </div>
            <label className="mbr-field">
              <span>{t('desktop.zoom')}</span>
              <input
                type="range"
                min={1}
                max={3}
                step={0.1}
                value={draft.zoom}
                onChange={(event) => update({ zoom: Number(event.target.value) })}
              />
            </label>
            <div className="mbr-actions">
              <button type="button" className="btn" disabled={saving} onClick={() => inputs[side].current?.click()}>
                {t('desktop.choose_another_photo')}
              </button>
              <button
                type="button"
                className="btn btn-primary"
                data-testid={`scan-save-${side}`}
                disabled={saving || !draft.croppedArea}
                onClick={() => saveScan(side)}
              >
                {saving ? t('desktop.processing') : t('desktop.save')}
              </button>
            </div>
          </>
        )}
      </div>
    );
  };

  // The texts are normalized only on the way to the server: the fields keep what was typed, and
  // the record's version comes back with the refresh.
  return (
    <Modal open={open} onClose={onClose} title={t('desktop.identity_details')} wide>
      <div className="mbr-identity-edit">
        {error ? <div className="mbr-error">{error}</div> : null}
        {textForm('whatsapp', t('desktop.whatsapp_number'), whatsapp, setWhatsapp, () =>
          updateWhatsappNumber(token, normalizePhone(whatsapp)),
        )}
        {textForm('identity', t('desktop.identity_number'), identity, setIdentity, () =>
          updateIdentityNumber(token, normalizeDigits(identity).trim()),
        )}
        {scanBlock('front')}
        {scanBlock('back')}
        <button type="button" className="btn" onClick={onClose}>
          {t('desktop.close')}
        </button>
      </div>
    </Modal>
  );
}
