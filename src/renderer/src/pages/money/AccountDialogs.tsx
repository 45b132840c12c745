// The dialogs that change one money account: a new account in two steps, a new name, switching it off and
// deleting it. Each hands its operation to the page, which closes it on success; a failure stays in it.
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  businessAccountName,
  getApiErrorMessage,
  templateDisplayName,
  type AccountTemplate,
  type BusinessAccount,
  type BusinessAccountType,
  type CreateBusinessAccountPayload,
} from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { Modal } from '../../shared/Modal';
import { accountTitle, deactivateRefusal, deleteRefusal, type MoneyLocale } from './moneyRules';

/**
 * The order here is the order of the options in the type list.
 */
const TYPES: BusinessAccountType[] = ['cash', 'bank', 'etc'];
/**
 * Typed as a Record over the union, so a new account type does not compile until it has a
 * translation key here.
 */
const TYPE_KEYS: Record<BusinessAccountType, string> = {
  cash: 'desktop.cash',
  bank: 'desktop.bank',
  etc: 'desktop.etc',
};

/** A dialog's busy state and error box, with the rule that nothing closes it while it is busy. */
function useDialogRun(open: boolean, onClose: () => void) {
  // Drives what is drawn, such as disabled buttons and the "processing" text; the guards below
  // read the ref instead.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A state change shows up only in the next render, so a second click before it would still see
  // the old `busy`. The ref changes at once and stops that second run.
  const busyRef = useRef(false);
  // Closing wipes the busy state and the error, so a dialog that stays mounted opens again without
  // the last attempt's message.
  useEffect(() => {
    if (!open) {
      setBusy(false);
      setError('');
      busyRef.current = false;
    }
  }, [open]);
  // Used for the close and cancel buttons and handed to Modal as its onClose, so these ways out
  // share one busy check. The page closes a dialog by changing `open`, which does not pass through
  // here.
  const close = () => {
    if (!busyRef.current) onClose();
  };
  /** Runs the handler with the busy state; answers whether it succeeded. */
  const run = async (handler: () => Promise<void>): Promise<boolean> => {
    // A call during a run starts nothing and answers false without touching the error.
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    // The last attempt's message goes away before the new one starts, so an error on screen
    // belongs to the latest attempt.
    setError('');
    try {
      await handler();
      return true;
    } catch (failure) {
      // The failure ends here as text in the dialog, so `run` resolves to false instead of
      // rejecting, and callers can drop its promise with `void`.
      setError(getApiErrorMessage(failure));
      return false;
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the dialog
      // locked, with neither closing nor retrying possible.
      busyRef.current = false;
      setBusy(false);
    }
  };
  return { busy, error, setError, close, run };
}

/**
 * An empty text draws nothing, so callers can place the box unconditionally. The alert role lets
 * screen readers announce a message when it appears.
 */
export function ErrorBox({ text }: { text: string }) {
  return text ? (
    <div className="money-error page-error" role="alert">
      {text}
    </div>
  ) : null;
}

/**
 * `hasCapital` and `hasSell` tell whether such an account exists already; when true, the matching
 * checkbox is not offered and its flag stays false. `onSubmit` must reject on failure, since a
 * normal return counts as success.
 */
export interface CreateAccountModalProps {
  open: boolean;
  onClose: () => void;
  templates: AccountTemplate[];
  hasCapital: boolean;
  hasSell: boolean;
  locale: MoneyLocale;
  onSubmit: (payload: CreateBusinessAccountPayload) => Promise<void>;
}

/**
 * Step 1 collects the draft and step 2 shows it for confirmation; the request goes out from step 2
 * alone. The draft is held here rather than in the form, so it survives going back and a failed
 * request. Both steps share the one error text.
 */
export function CreateAccountModal({
  open,
  onClose,
  templates,
  hasCapital,
  hasSell,
  locale,
  onSubmit,
}: CreateAccountModalProps) {
  const { t } = useTranslation();
  const { busy, error, setError, close, run } = useDialogRun(open, onClose);
  const [step, setStep] = useState<1 | 2>(1);
  const [templateId, setTemplateId] = useState('');
  const [type, setType] = useState<BusinessAccountType>('cash');
  const [name, setName] = useState('');
  const [asCapital, setAsCapital] = useState(false);
  const [asSell, setAsSell] = useState(false);

  // The draft is cleared on closing, not on opening, so the next opening starts at step 1 with
  // empty fields, type "cash" and both flags off.
  useEffect(() => {
    if (open) return;
    setStep(1);
    setTemplateId('');
    setType('cash');
    setName('');
    setAsCapital(false);
    setAsSell(false);
  }, [open]);

  // Select values are text while ids may be numbers, so both sides are compared as strings. The
  // result is null for the empty choice, and also when the chosen template is no longer in the
  // list.
  const template = templates.find((candidate) => String(candidate.id) === templateId) ?? null;
  const yesNo = (flag: boolean) => (flag ? t('desktop.yes') : t('desktop.no'));

  // Submitting the first form sends nothing: it checks the choice and moves to the review.
  const next = (event: FormEvent) => {
    event.preventDefault();
    setError('');
    // The review and the payload need a template, so step 2 is not entered without one, whatever
    // the disabled button and the `required` select let through.
    if (!template) {
      setError(t('desktop.required_field'));
      return;
    }
    setStep(2);
  };

  // Sends the draft that step 2 has just shown. The name goes out as it stands in the field, and
  // the fallback text of the review is not part of the payload.
  const confirm = async () => {
    const payload: CreateBusinessAccountPayload = {
      account_template_id: templateId,
      type,
      name,
      set_as_capital: asCapital,
      set_as_sell: asSell,
    };
    const done = await run(() => onSubmit(payload));
    // A failure leads back to the form, where the fields still hold their values and the error box
    // shows the message. On success the step is left alone, as the reset on closing takes care of
    // it.
    if (!done) setStep(1);
  };

  // The name for the review: the typed one, else the template's name in the current locale, else
  // the word for "account". A field holding just blanks counts as empty here.
  const shownName = name.trim() || (template ? templateDisplayName(template, locale) : t('desktop.account'));
  const capitalSellNote = <p>{t('desktop.create_account_capital_sell_note')}</p>;

  // Title and body both follow `step`. The continue button stays disabled until a template is
  // found, and the warning about locked accounts shows in step 2 when at least one of the two
  // flags is set.
  return (
    <Modal
      open={open}
      onClose={close}
      wide
      dir="rtl"
      title={step === 1 ? t('desktop.create_account') : t('desktop.confirm_create_account_title')}
    >
      {step === 1 ? (
        <form className="money-form" onSubmit={next}>
          <ErrorBox text={error} />
          <div className="money-note">
            <p>{t('desktop.create_account_permanent_note')}</p>
            {capitalSellNote}
          </div>
          <label className="money-field">
            <span>{t('desktop.currency')}</span>
            <select
              name="account_template_id"
              required
              value={templateId}
              onChange={(event) => setTemplateId(event.target.value)}
            >
              <option value="">{t('desktop.select')}</option>
              {templates.map((candidate) => (
                <option key={String(candidate.id)} value={String(candidate.id)}>
                  {`${templateDisplayName(candidate, locale)} - ${localizeCurrency(candidate.currency, t)}`}
                </option>
              ))}
            </select>
          </label>
          <label className="money-field">
            <span>{t('desktop.account_type')}</span>
            <select name="type" value={type} onChange={(event) => setType(event.target.value as BusinessAccountType)}>
              {TYPES.map((value) => (
                <option key={value} value={value}>
                  {t(TYPE_KEYS[value])}
                </option>
              ))}
            </select>
          </label>
          <label className="money-field">
            <span>{t('desktop.name')}</span>
            <input name="name" value={name} onChange={(event) => setName(event.target.value)} />
          </label>
          {!hasCapital ? (
            <label className="money-check">
              <input type="checkbox" checked={asCapital} onChange={(event) => setAsCapital(event.target.checked)} />
              <span>{t('desktop.set_as_capital')}</span>
            </label>
          ) : null}
          {!hasSell ? (
            <label className="money-check">
              <input type="checkbox" checked={asSell} onChange={(event) => setAsSell(event.target.checked)} />
              <span>{t('desktop.set_as_sell')}</span>
            </label>
          ) : null}
          <div className="money-form-actions">
            <button type="button" className="btn" onClick={close} disabled={busy}>
              {t('desktop.close')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={busy || !template}>
              {t('desktop.continue')}
            </button>
          </div>
        </form>
      ) : (
        <div className="money-form">
          <ErrorBox text={error} />
          <div className="money-warning">{t('desktop.create_account_confirm_warn')}</div>
          <ul className="money-review">
            <ReviewLine label={t('desktop.name')} value={shownName} />
            <ReviewLine label={t('desktop.currency')} value={localizeCurrency(template?.currency, t)} />
            <ReviewLine label={t('desktop.account_type')} value={t(TYPE_KEYS[type])} />
            <ReviewLine label={t('desktop.capital')} value={yesNo(asCapital)} />
            <ReviewLine label={t('desktop.sell_account')} value={yesNo(asSell)} />
          </ul>
          <div className="money-note">{capitalSellNote}</div>
          {asCapital || asSell ? <div className="money-warning">{t('desktop.note_account_locked')}</div> : null}
          <div className="money-form-actions">
            <button type="button" className="btn" onClick={() => setStep(1)} disabled={busy}>
              {t('desktop.back')}
            </button>
            <button type="button" className="btn btn-primary" onClick={() => void confirm()} disabled={busy}>
              {busy ? t('desktop.processing') : t('desktop.confirm_create_account')}
            </button>
          </div>
        </div>
      )}
    </Modal>
  );
}

/**
 * The `bdi` isolates the value's direction, so a Latin name or currency does not reorder the colon
 * and label in the right-to-left dialog.
 */
function ReviewLine({ label, value }: { label: string; value: ReactNode }) {
  return (
    <li>
      <strong>{label}:</strong> <bdi>{value}</bdi>
    </li>
  );
}

/**
 * `account` may be null, so everything that reads it in these dialogs has to accept null.
 */
export interface AccountDialogProps {
  open: boolean;
  account: BusinessAccount | null;
  onClose: () => void;
}

/** The longest name the rename field takes. */
export const ACCOUNT_NAME_MAX = 160;

/**
 * The name is edited as a local draft; the account itself is not changed here, and the new name
 * reaches the page through `onSubmit`.
 */
export function RenameAccountModal({
  open,
  account,
  onClose,
  onSubmit,
}: AccountDialogProps & { onSubmit: (name: string) => Promise<void> }) {
  const { t, i18n } = useTranslation();
  const { busy, error, setError, close, run } = useDialogRun(open, onClose);
  const [name, setName] = useState('');

  // Opening fills the field with the account's name in the current language, closing empties it.
  // The effect also runs when `account` or the language changes while open, which replaces typed
  // text, so the page should pass the same account object for as long as the dialog is open.
  useEffect(() => {
    if (!open) {
      setName('');
      return;
    }
    setName(businessAccountName(account, i18n.language));
  }, [open, account, i18n.language]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // The `required` attribute accepts a name made of spaces, so the trimmed text is checked
    // again. It is also the trimmed text that is sent: "  Safe " goes out as "Safe".
    const trimmed = name.trim();
    if (!trimmed) {
      setError(t('desktop.required_field'));
      return;
    }
    // The answer is not needed: on failure `run` has already set the error and the typed name
    // stays in the field, ready for another try.
    await run(() => onSubmit(trimmed));
  };

  return (
    <Modal open={open} onClose={close} dir="rtl" title={t('desktop.edit_account_name')}>
      <form className="money-form" onSubmit={(event) => void save(event)}>
        <ErrorBox text={error} />
        <label className="money-field">
          <span>{t('desktop.name')}</span>
          <input
            name="name"
            required
            maxLength={ACCOUNT_NAME_MAX}
            autoFocus
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <div className="money-form-actions">
          <button type="button" className="btn" onClick={close} disabled={busy}>
            {t('desktop.cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={busy}>
            {busy ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}

/**
 * The shared body of the deactivate and delete dialogs. With a refusal it turns into a notice: the
 * reason replaces the question, the warning is left out and the one button closes it. Without one
 * it asks, and offers cancel and confirm.
 */
function ConfirmAccountModal({
  open,
  account,
  onClose,
  onSubmit,
  title,
  refusal,
  question,
  warning,
  confirmText,
  danger,
}: AccountDialogProps & {
  onSubmit: () => Promise<void>;
  title: string;
  /**
   * A translation key, unlike `title`, `question`, `warning` and `confirmText`, which arrive
   * already translated. Null means the operation is allowed.
   */
  refusal: string | null;
  question: string;
  warning?: string;
  confirmText: string;
  danger?: boolean;
}) {
  const { t, i18n } = useTranslation();
  const { busy, error, close, run } = useDialogRun(open, onClose);
  // The confirm button is not drawn while there is a refusal; the check here keeps the rule with
  // the action too, should the button's condition change.
  const confirm = () => {
    if (refusal) return;
    void run(onSubmit);
  };
  return (
    <Modal open={open} onClose={close} dir="rtl" title={title}>
      <div className="money-form">
        <ErrorBox text={error} />
        {refusal ? <div className="money-warning">{t(refusal)}</div> : <p>{question}</p>}
        {!refusal && warning ? <div className="money-warning">{warning}</div> : null}
        <div className="money-panel">
          <strong>{accountTitle(account, t, i18n.language)}</strong>
        </div>
        <div className="money-form-actions">
          {refusal ? (
            <button type="button" className="btn" onClick={close}>
              {t('desktop.close')}
            </button>
          ) : (
            <>
              <button type="button" className="btn" onClick={close} disabled={busy}>
                {t('desktop.cancel')}
              </button>
              <button
                type="button"
                className={`btn ${danger ? 'btn-danger' : 'btn-primary'}`}
                onClick={confirm}
                disabled={busy}
              >
                {busy ? t('desktop.processing') : confirmText}
              </button>
            </>
          )}
        </div>
      </div>
    </Modal>
  );
}

/**
 * The refusal is worked out from the account at each render, so it follows a changed account while
 * the dialog is open. The wrapper adds the texts and the rule; busy state and errors live in the
 * shared body.
 */
export function DeactivateAccountModal(props: AccountDialogProps & { onSubmit: () => Promise<void> }) {
  const { t } = useTranslation();
  return (
    <ConfirmAccountModal
      {...props}
      title={t('desktop.deactivate')}
      refusal={deactivateRefusal(props.account)}
      question={t('desktop.confirm_deactivate_account')}
      confirmText={t('desktop.deactivate')}
    />
  );
}

/**
 * Differs from deactivating in its own refusal rule, an extra warning under the question and the
 * red confirm button. The fixed props come after the spread, so they win over anything of the same
 * name in `props`.
 */
export function DeleteAccountModal(props: AccountDialogProps & { onSubmit: () => Promise<void> }) {
  const { t } = useTranslation();
  return (
    <ConfirmAccountModal
      {...props}
      title={t('desktop.delete_account')}
      refusal={deleteRefusal(props.account)}
      question={t('desktop.confirm_delete_account_text')}
      warning={t('desktop.delete_account_warning')}
      confirmText={t('desktop.delete_account')}
      danger
    />
  );
}
