// The keys that the customer, vendor, money-account, dashboard, expense and report screens read, by screen.
// The resources check keeps each of them whole in all three languages; the vendor page also forms
// `debt_reason_` and the server's reason code at run time (see DEBT_REASON_CODES).
export const PARTY_MONEY_SCREEN_KEYS: Record<string, readonly string[]> = {
  'customer list, page and set-up': [
    'receivables_summary', 'no_matching_customers', 'tip_receivables', 'has_receivable', 'customer_setup',
    'set_previous_receivables', 'customer_payment_signed_hint', 'payment_linked_to_invoice',
    'general_payment', 'payment_to_customer', 'business_owes_customer',
  ],
  'vendor list, page and set-up': [
    'add_vendor', 'payables_summary', 'no_vendors', 'tip_payables', 'has_payable', 'vendor_setup',
    'set_previous_payables', 'vendor_general_pay', 'vendor_payment_signed_hint', 'prepayment',
    'payment_linked_to_purchase', 'confirm_delete_vendor_payment_body',
  ],
  'both party pages': [
    'by_currency', 'confirm_delete_payment_title', 'confirm_delete_payment_body', 'invoice_total',
    'item_rows', 'previous_amount', 'change_amount', 'new_amount', 'no_payments',
  ],
  'balance carried in and payment dialogs': [
    'previous_balance_mode', 'add_previous_balance', 'set_previous_balance', 'add_previous_balance_hint',
    'set_previous_balance_hint', 'current_account_remaining', 'remaining_after_save', 'payment_row_menu',
  ],
  'customer payment receipt': [
    'payment_receipt', 'payment_receipt_number',
  ],
  'party statement and detail pages': [
    'no_receivables_summary', 'customer_details', 'customer_payables_records', 'customer_payments_list',
    'customer_purchases', 'no_payables_summary', 'vendor_details', 'vendor_purchases',
    'vendor_payables_records', 'vendor_payments_list', 'no_payables_records',
  ],
  'money accounts, transfers and transactions': [
    'create_account', 'balance', 'total_accounts', 'hint_click_account', 'account_transactions',
    'account_details', 'account_type', 'note_account_locked', 'create_account_permanent_note',
    'create_account_capital_sell_note', 'create_account_confirm_warn', 'confirm_create_account_title',
    'confirm_create_account', 'set_as_capital', 'set_as_sell', 'deposit_to_account', 'withdraw_from_account',
    'cash_added_successfully', 'cash_withdrawn_successfully', 'confirm_delete_cash_movement',
    'cash_movement_deleted', 'balance_after', 'balance_before', 'transaction_details', 'registered_by',
    'transaction_number', 'related_source', 'no_related_document', 'module_coming_soon',
    'show_inactive_accounts', 'confirm_deactivate_account', 'account_deactivated', 'account_activated',
    'cannot_deactivate_capital_or_sell', 'cannot_deactivate_with_balance', 'transfer_between_accounts',
    'transfer_from_account', 'transfer_to_account', 'transfer_same_currency_only',
    'transfer_need_two_accounts', 'transfer_success', 'transfer_insufficient_balance', 'no_account_transfers',
    'delete_account_transfer', 'confirm_delete_account_transfer', 'confirm_delete_account_transfer_warn',
    'account_transfer_deleted', 'edit_account_name', 'account_name_updated', 'company_account_deleted',
    'account_card_menu',
  ],
  'account screens and the business dashboard': [
    'view_all', 'cash', 'bank', 'etc', 'capital', 'no_accounts_yet', 'no_transactions',
  ],
  'business dashboard, price search and absence dialog': [
    'cash_deposits', 'cash_withdrawals', 'company_accounts_cash_bank', 'dash_today_details',
    'dash_month_details', 'dash_other_details', 'out_of_stock_items', 'low_stock_items', 'dash_tools',
    'dash_price_search', 'dash_price_search_placeholder', 'dash_price_not_set',
    'no_staff_with_active_contract',
  ],
  'business expenses and the quick expense dialog': [
    'expense_fields_list', 'manage_expense_fields', 'edit_expense', 'expense_list', 'no_expenses',
    'no_expense_fields', 'account_code', 'confirm_delete_expense', 'delete_expense_confirm', 'unknown',
    'account_name', 'bill_number', 'spender',
  ],
  'journal, sales and profit reports': [
    'journal_detail', 'journal_balance', 'journal_time', 'no_journal_on_date', 'dash_today', 'from_date',
    'to_date', 'print_pdf', 'items_sold', 'qty_sold', 'invoices_count', 'day_sales_total', 'day_profit_total',
    'avg_unit_price', 'profit_per_unit', 'no_sales_on_date', 'gross_profit_note', 'view_separate',
    'show_merged', 'view_by_invoice', 'sale_account', 'sale_cost', 'sale_cost_capital',
    'purchase_cost_capital', 'profit_in_sale_account', 'profit_in_capital_account', 'sale_invoice',
    'sold_quantity', 'pl_gross_sales', 'pl_cogs', 'pl_gross_profit', 'pl_discounts', 'pl_expenses',
    'pl_transfer_costs', 'pl_transfer_costs_hint', 'pl_net_profit', 'pl_this_jalali_month', 'pl_report_note',
  ],
};

// The reason codes of vendor balance changes that have a text of their own, as the server sends them.
export const DEBT_REASON_CODES = ['manualSetup', 'vendorPayment', 'vendorPaymentReversal'] as const;

// English texts that the screens show word for word; their Dari and Pashto say the same.
export const FIXED_ENGLISH_TEXTS: Record<string, string> = {
  add_previous_balance_hint: 'The entered amount is added to the current remaining on this account. Example: if remaining is 500 and you enter 1000, remaining becomes 1500.',
  set_previous_balance_hint: 'The remaining on this account is corrected to the entered amount; it is not increased. Example: if remaining is 500 and you enter 1000, remaining becomes 1000, not 1500.',
  customer_payment_signed_hint: 'Positive amount = receive from customer (even above remaining → business owes customer); negative amount = pay customer (cash out, remaining increases).',
  vendor_payment_signed_hint: 'Positive amount = pay vendor; negative amount = return prepayment.',
  payment_linked_to_invoice: 'Linked to invoice — cannot delete',
  payment_linked_to_purchase: 'Linked to purchase — cannot delete',
  confirm_delete_payment_title: 'Confirm delete payment',
  confirm_delete_payment_body: 'Are you sure you want to delete this payment? This cannot be undone and the customer balance will increase by this amount.',
  debt_reason_manualSetup: 'Manual setup',
  debt_reason_vendorPayment: 'Vendor payment',
  debt_reason_vendorPaymentReversal: 'Vendor payment reversal',
  note_account_locked: 'Note: capital and sell accounts cannot be changed after assignment.',
  create_account_permanent_note: 'Note: business accounts cannot be deleted or edited after creation. Choose carefully before creating.',
  create_account_capital_sell_note: 'Capital and sell accounts can be separate (e.g. capital in USD, sales in AFN) or the same account.',
  create_account_confirm_warn: 'Please review the details below; this cannot be changed after creation.',
  confirm_create_account_title: 'Confirm create account',
  confirm_create_account: 'Yes, create account',
  cash_added_successfully: 'Added successfully.',
  cash_withdrawn_successfully: 'Withdrawn successfully.',
  confirm_delete_cash_movement: 'Delete this deposit/withdrawal? The account balance will be adjusted.',
  cash_movement_deleted: 'Transaction deleted successfully.',
  module_coming_soon: 'This module will be available soon in the desktop app.',
  confirm_deactivate_account: 'Deactivate this account?',
  account_deactivated: 'Account deactivated.',
  account_activated: 'Account activated.',
  cannot_deactivate_capital_or_sell: 'Capital and sales accounts cannot be deactivated.',
  cannot_deactivate_with_balance: 'An account with a balance cannot be deactivated.',
  transfer_same_currency_only: 'Transfers are only possible between accounts with the same currency.',
  transfer_need_two_accounts: 'At least two active same-currency accounts are required.',
  transfer_success: 'Transfer saved.',
  transfer_insufficient_balance: 'The source account does not have enough balance.',
  confirm_delete_account_transfer: 'Delete this transfer?',
  confirm_delete_account_transfer_warn: 'Deleting will restore the previous account balances.',
  account_transfer_deleted: 'Transfer deleted.',
  account_name_updated: 'Account name updated.',
  company_account_deleted: 'Account deleted.',
  confirm_delete_expense: 'Confirm expense deletion',
  delete_expense_confirm: 'Are you sure you want to delete this expense? This cannot be undone.',
  unknown: 'Unknown',
  gross_profit_note: 'Note: figures on this page show gross profit. Net profit will appear in the profit/loss report.',
  pl_report_note: 'Net profit = gross profit − discounts − expenses. Transfer costs are shown separately when present. Default range is the current Jalali month.',
  pl_transfer_costs_hint: 'Subset of expenses (not deducted twice)',
};
