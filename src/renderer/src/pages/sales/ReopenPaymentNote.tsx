// The line of a finished sale's reopening question that says what happens to its payment.
import { useTranslation } from 'react-i18next';
import type { SaleInvoice } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { formatMoney } from '../../shared/format';
import { num } from './easySaleCart';

/** "Its payment of 1,725 Afghani will be reversed…", or nothing for a sale with nothing paid. */
export function ReopenPaymentNote({ invoice }: { invoice: SaleInvoice | null | undefined }) {
  const { t } = useTranslation();
  const paid = num(invoice?.payment?.amount);
  if (!(paid > 0)) return null;
  const currency = invoice?.payment?.currency || invoice?.currency;
  const amount = `${formatMoney(paid)} ${localizeCurrency(currency, t)}`;
  return <p className="sale-reopen-payment">{t('desktop.reopen_sale_payment_reversed', { amount })}</p>;
}
