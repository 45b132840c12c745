// Pieces the sale and purchase bills share: the head, the lines' table head and cells, the
// "≈" amounts and the rate note, the note and footer blocks, the line removal and note dialogs,
// and the note button beside the bill.
import { Fragment, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { BusinessCompany, BusinessProfile } from '../api/records/business';
import { useCachedAsset } from '../api/cachedAssets';
import { getApiErrorMessage } from '../api/errors';
import { localizeCurrency } from '../i18n/currency';
import { languageDirection } from '../i18n/localeStore';
import { logoUrl } from '../shared/brand';
import { Modal } from '../shared/Modal';
import { fmt } from '../shared/trading';
import type { BillEquivalents, DetailEntry } from './billSummary';
import { isolatedDirection } from './a4Report';

export { fmt };

export function BillHeader({
  company,
  profile,
  titleClassName,
  title,
}: {
  company: BusinessCompany;
  profile?: BusinessProfile | null;
  titleClassName?: string;
  /** The heading under the slogan; the bill's own unless given (a payment receipt names itself). */
  title?: string;
}) {
  const { t } = useTranslation();
  const cachedLogo = useCachedAsset(company.logo);
  const slogan = (profile?.slogan ?? '').trim() || t('desktop.brand_slogan');
  return (
    <div className="invoice-header">
      <img className="invoice-logo" src={cachedLogo || logoUrl} alt={company.name || 'Tarvelo'} width={70} />
      <div className="company-name">{company.name}</div>
      <div className="invoice-slogan">{slogan}</div>
      <div className={titleClassName ?? 'invoice-title'}>{title ?? t('desktop.invoice_details')}</div>
    </div>
  );
}

export function BillNote({ notes, labelKey = 'desktop.note' }: { notes?: string | null; labelKey?: string }) {
  const { t } = useTranslation();
  const text = (notes ?? '').trim();
  if (!text) return null;
  return (
    <div className="invoice-note">
      <strong>{t(labelKey)}:</strong>{' '}
      <span className="invoice-note-text" dir="auto">
        {text}
      </span>
    </div>
  );
}

export function BillFooter({ profile }: { profile?: BusinessProfile | null }) {
  const { t } = useTranslation();
  const address = (profile?.address_dari ?? '').trim() || (profile?.address ?? '').trim() || '—';
  const phone = (profile?.phone ?? '').trim() || '—';
  return (
    <div className="invoice-footer">
      <div>
        <span className="invoice-label">{t('desktop.address')}:</span> <bdi dir="auto">{address}</bdi>
      </div>
      <div>
        <span className="invoice-label">{t('desktop.phone')}:</span> <bdi dir="ltr">{phone}</bdi>
      </div>
    </div>
  );
}

export interface LineChoice {
  id: string | number;
  name: string;
}

/** The "remove this line?" confirmation; it cannot be dismissed while the removal runs. */
export function RemoveLineDialog({
  line,
  onClose,
  onDeleteItem,
}: {
  line: LineChoice | null;
  onClose: () => void;
  onDeleteItem?: ((id: string | number) => Promise<unknown>) | null;
}) {
  const { t } = useTranslation();
  const [running, setRunning] = useState(false);
  const confirm = async () => {
    if (!line || line.id === '' || line.id === null || line.id === undefined || !onDeleteItem) return;
    setRunning(true);
    try {
      await onDeleteItem(line.id);
      onClose();
    } catch {
      // The page reports the failure; the dialog stays open.
    } finally {
      setRunning(false);
    }
  };
  return (
    <Modal
      dir="rtl"
      open={line !== null}
      onClose={() => !running && onClose()}
      title={t('desktop.confirm_delete_title')}
    >
      <div className="bill-dialog" dir="rtl">
        <p>{t('desktop.confirm_delete_item_from_invoice')}</p>
        {line?.name ? <p className="bill-dialog-muted">{line.name}</p> : null}
        <div className="bill-dialog-actions">
          <button type="button" className="btn" disabled={running} onClick={onClose}>
            {t('desktop.cancel')}
          </button>
          <button type="button" className="btn btn-danger" disabled={running} onClick={() => void confirm()}>
            {running ? t('desktop.processing') : t('desktop.confirm_delete')}
          </button>
        </div>
      </div>
    </Modal>
  );
}

/** The note button (outside the bill element) and its dialog. */
export function BillNoteEditor({
  notes,
  onSaveNotes,
}: {
  notes?: string | null;
  onSaveNotes: (text: string) => Promise<unknown>;
}) {
  const { t } = useTranslation();
  const current = (notes ?? '').trim();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const title = current ? t('desktop.edit_invoice_note') : t('desktop.add_invoice_note');

  const openDialog = () => {
    setDraft(current);
    setError('');
    setOpen(true);
  };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    setError('');
    try {
      await onSaveNotes(draft.trim());
      setOpen(false);
    } catch (err) {
      setError(getApiErrorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <div className="invoice-note-actions no-print">
        <button type="button" className="btn" onClick={openDialog}>
          <i className={current ? 'fa-solid fa-pen' : 'fa-regular fa-note-sticky'} aria-hidden="true" /> {title}
        </button>
      </div>
      <Modal dir="rtl" open={open} onClose={() => !saving && setOpen(false)} title={title}>
        <form className="bill-dialog" dir="rtl" onSubmit={(event) => void submit(event)}>
          {error ? (
            <div className="bill-dialog-error" role="alert">
              {error}
            </div>
          ) : null}
          <label className="bill-dialog-field">
            <span>{t('desktop.note')}</span>
            <textarea
              rows={5}
              maxLength={2000}
              placeholder={t('desktop.invoice_note_placeholder')}
              value={draft}
              disabled={saving}
              autoFocus
              onChange={(event) => setDraft(event.target.value)}
            />
          </label>
          <div className="bill-dialog-actions">
            <button type="button" className="btn" disabled={saving} onClick={() => setOpen(false)}>
              {t('desktop.cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={saving}>
              {saving ? t('desktop.processing') : t('desktop.save')}
            </button>
          </div>
        </form>
      </Modal>
    </>
  );
}

/**
 * The "≈ amount other-currency" line under an amount, or nothing when the bill shows no
 * equivalents; it is left off the print unless the print asks for it.
 */
export function useBillEquivalent(eq: BillEquivalents, showInPrint: boolean): (amount: number) => ReactNode {
  const { t } = useTranslation();
  const otherLabel = eq.otherCurrency ? localizeCurrency(eq.otherCurrency, t) : '';
  const className = showInPrint ? 'invoice-equivalent' : 'invoice-equivalent print-hide';
  return (amount: number) =>
    eq.shown ? (
      <div className={className}>
        <bdi dir="auto">{`≈ ${fmt(eq.of(amount))} ${otherLabel}`}</bdi>
      </div>
    ) : null;
}

const RATE_FORMAT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 4 });

/**
 * The note under the lines naming the rate the equivalents were worked out with, as one phrase:
 * "1 dollar = 70.50 Afghani" (the rate is always Afghanis to one dollar, whatever the pair's direction).
 * A dollar bill always prints it, since its amounts were priced at that rate; an Afghani bill only
 * when its equivalents print. A dollar sale bill adds that its prices are rounded to the cent: a price
 * worked out from an Afghani price (600 at 70.50 is 8.51) gives back a few puls less or more.
 */
export function BillRateNote({
  eq,
  showInPrint,
  roundedDollarNote = false,
}: {
  eq: BillEquivalents;
  showInPrint: boolean;
  roundedDollarNote?: boolean;
}) {
  const { t } = useTranslation();
  if (!eq.shown) return null;
  const dollarBill = eq.otherCurrency === 'afn';
  const printed = showInPrint || dollarBill;
  return (
    <div className={printed ? 'invoice-rate-note' : 'invoice-rate-note print-hide'}>
      <bdi dir="auto">
        {t('desktop.bill_rate_note', {
          from: localizeCurrency('usd', t),
          to: localizeCurrency('afn', t),
          rate: RATE_FORMAT.format(eq.rate),
        })}
      </bdi>
      {dollarBill && roundedDollarNote ? (
        <div className="invoice-rounded-note">
          <bdi dir="auto">{t('desktop.bill_usd_prices_rounded_note')}</bdi>
        </div>
      ) : null}
    </div>
  );
}

/** The head row of the A5 lines table; the action column only where lines can be edited. */
export function BillTableHead({ label, canEditItems }: { label: string; canEditItems: boolean }) {
  const { t } = useTranslation();
  return (
    <thead>
      <tr>
        <th>#</th>
        <th>{t('desktop.invoice_item_details')}</th>
        <th>{t('desktop.quantity')}</th>
        <th>
          {t('desktop.unit_price')} ({label})
        </th>
        <th>
          {t('desktop.total')} ({label})
        </th>
        {canEditItems ? <th className="no-print">{t('desktop.action')}</th> : null}
      </tr>
    </thead>
  );
}

/**
 * A customer's or vendor's name isolated in a line of the bill: in the direction of the bill's language when
 * it holds words of that language's script, so that a mixed name keeps the order it was written in, else in
 * its own.
 */
export function BillPartyName({ name }: { name: string }) {
  const { i18n } = useTranslation();
  return <bdi dir={isolatedDirection(name, languageDirection(i18n.language)) ?? 'auto'}>{name}</bdi>;
}

/**
 * A line's brand, model and the rest, "Brand: …" joined by "|": each label and each value isolated, so a
 * value in another script keeps its place after its label.
 */
export function BillLineDetails({ details }: { details: readonly DetailEntry[] }) {
  const { t } = useTranslation();
  if (details.length === 0) return null;
  return (
    <div className="invoice-line-details">
      {details.map((entry, index) => (
        <Fragment key={entry.labelKey}>
          {index > 0 ? ' | ' : null}
          <span>
            <bdi>{t(entry.labelKey)}:</bdi> <bdi>{entry.value}</bdi>
          </span>
        </Fragment>
      ))}
    </div>
  );
}

/** A line's name with its details under it, as the A5 table's item cell shows them. */
export function BillLineName({ name, details }: { name: string; details: readonly DetailEntry[] }) {
  return (
    <>
      <div className="invoice-line-name">
        <bdi>{name}</bdi>
      </div>
      <BillLineDetails details={details} />
    </>
  );
}

/** The A5 table's remove button cell, left off the print. */
export function BillRemoveCell({ onRemove }: { onRemove: () => void }) {
  const { t } = useTranslation();
  return (
    <td className="no-print">
      <button type="button" className="invoice-remove-btn" aria-label={t('desktop.confirm_delete')} onClick={onRemove}>
        <i className="fa-solid fa-trash" aria-hidden="true" />
      </button>
    </td>
  );
}

/** The numbered name and the details that open a line of the 80 mm list. */
export function BillList80Head({
  index,
  name,
  details,
}: {
  index: number;
  name: string;
  details: readonly DetailEntry[];
}) {
  return (
    <>
      <div className="invoice-list-80-head">
        <strong>
          <bdi>{`${index + 1}.`}</bdi> <bdi>{name}</bdi>
        </strong>
      </div>
      <BillLineDetails details={details} />
    </>
  );
}
