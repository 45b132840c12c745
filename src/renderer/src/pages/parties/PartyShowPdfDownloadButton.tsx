// The party page's button that saves the whole statement as an A4 PDF from what the page shows.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl, type Customer, type Vendor } from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { documentBusinessName, reportAddress } from '../../print/a4Report';
import { downloadHtmlAsA4Pdf } from '../../print/exportPipeline';
import { showErrorToast, showSuccessToast } from '../../stores/toastStore';
import { buildPartyShowPdfHtml } from './buildPartyShowPdfHtml';
import type { PartyKind } from './partyRules';
import { resolveLanguage } from '../../i18n/languages';

/**
 * The money lists are typed unknown because this component does not look into them; it hands them
 * on to the HTML builder. `filenameSlug` is used for the file's name.
 */
export interface PartyShowPdfDownloadButtonProps {
  kind: PartyKind;
  party: Customer | Vendor;
  debts: unknown;
  debtRecords: unknown;
  payments: unknown;
  invoices?: unknown;
  purchases?: unknown;
  filenameSlug: string;
}

export function PartyShowPdfDownloadButton(props: PartyShowPdfDownloadButtonProps) {
  const { t, i18n } = useTranslation();
  const { business } = useCompanyFrame();
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // Stops a second export while one is running, together with the disabled button.
    if (busy) return;
    setBusy(true);
    try {
      const locale = resolveLanguage(i18n.language);
      const logoUrl = assetUrl(business?.company?.logo);
      const phone = business?.profile?.phone;
      // The props go in first and the values worked out here follow, so on an equal name the later
      // ones win. The logo is included only when its address is not empty.
      const html = buildPartyShowPdfHtml({
        ...props,
        locale,
        t: (key, values) => t(key, values ?? {}),
        companyName: documentBusinessName(business, i18n.language),
        logoUrl,
        companyPhone: phone ? String(phone) : null,
        companyAddress: reportAddress(business?.profile, locale),
        includeLogo: Boolean(logoUrl),
      });
      // Awaited so that the button stays busy and the success message waits until the export has
      // finished. A customer with the slug "ali" gives "customer-ali-a4.pdf".
      await downloadHtmlAsA4Pdf(html, `${props.kind}-${props.filenameSlug}-a4.pdf`);
      showSuccessToast(t('desktop.saved_success'));
    } catch {
      // Catches a failure while building the HTML as well as one in the export. The user gets one
      // general message, without the cause.
      showErrorToast(t('desktop.invoice_export_failed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <button type="button" className="btn btn-outline party-pdf" disabled={busy} onClick={() => void save()}>
      <i className="fa-solid fa-file-pdf" aria-hidden="true" />{' '}
      {busy ? t('desktop.processing') : t('desktop.download_pdf_a4')}
    </button>
  );
}
