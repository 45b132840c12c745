// The keys that the catalogue, stock, purchase, bill and sale screens read, by screen. The resources check
// keeps each of them whole in all three languages, also where a screen forms the key at run time.
export const TRADING_SCREEN_KEYS: Record<string, readonly string[]> = {
  'items list': [
    'add_raw_material', 'download_items_excel_template', 'export_items_excel', 'import_items_excel',
    'importing_items_excel', 'items_excel_import_success', 'items_excel_import_partial', 'no_raw_materials',
    'no_matching_items_filter', 'search_by_code', 'all_categories', 'no_category', 'all_inventory_locations',
    'company_stock_only', 'all_inventory', 'zero_inventory', 'positive_inventory', 'sort_default',
    'sort_stock_high_to_low', 'sort_stock_low_to_high', 'inventory_summary', 'inventory_purchase_value_total',
    'total_inventory_quantity', 'capital_currency_missing', 'inventory_valuation_partial',
    'stock_status_legend', 'in_stock_status', 'low_stock_alert', 'out_of_stock_alert',
    'inventory_value_capital', 'show_barcode', 'item_category', 'inventory_purchase_value_capital',
    'download_item_card', 'no_code',
  ],
  'item page and its dialogs': [
    'price', 'double_click_to_download', 'item_specs', 'avg_purchase_cost', 'add_inventory', 'upload_image',
    'set_sale_price', 'reload', 'inventory_history', 'opening_inventory', 'purchases_without_warehouse',
    'no_inventory', 'no_matching_inventory', 'delete_inventory_confirm', 'sell_account_missing', 'unit_cost',
    'image_required', 'item_image_crop_hint', 'item_image_compress_failed', 'product_bom_title',
    'product_bom_hint', 'setup_bom', 'no_bom_components', 'clear_all', 'clear_bom_confirm', 'add_row',
    'latest',
  ],
  'item set-up': [
    'unit_medium', 'unit_large', 'unit_to_base_qty', 'unit_scale_hint', 'item_type', 'item_type_normal',
    'item_type_digital',
  ],
  'item screens together': [
    'filters', 'company_stock', 'sale_price_label', 'not_deletable', 'average_cost_history', 'item_details',
    'minimum_stock_level', 'show_on_website', 'confirm_delete_item', 'confirm_delete_item_body', 'storage',
    'warehouse_stock', 'unit_label',
  ],
  'categories': [
    'add_category', 'edit_category', 'delete_category_confirm_title', 'delete_category_confirm_message',
    'delete_category_detach_warning', 'confirm_detach_and_delete_category',
  ],
  'warehouses, stock by location and transfers': [
    'add_warehouse', 'edit_warehouse', 'delete_warehouse', 'confirm_delete_warehouse',
    'warehouse_has_items_not_deletable', 'no_warehouse_inventory', 'all_locations', 'all_warehouses',
    'company_sales_center', 'company_sales_center_full', 'from_warehouse', 'to_warehouse', 'location',
    'available', 'today_date', 'transfer', 'new_transfer', 'warehouse_transfer_records',
    'no_transfer_records', 'transfer_type', 'transfer_route', 'warehouse_to_warehouse',
    'warehouse_to_company', 'company_to_warehouse', 'transfer_reversed', 'delete_transfer',
    'confirm_delete_transfer',
  ],
  'purchase list': [
    'total_purchases', 'search_purchases_hint', 'delete_draft_purchase', 'delete_purchase_confirm_title',
    'delete_purchase_confirm_message', 'delete_purchase_effects_title', 'delete_purchase_effects_1',
    'delete_purchase_effects_2', 'delete_purchase_effects_3', 'delete_purchase_effects_4',
  ],
  'new purchase and purchase set-up': [
    'company_account', 'search_vendor_placeholder', 'vendor_required', 'warehouse_required', 'no_warehouses',
    'transfer_to_warehouse', 'purchase_date', 'warehouse_locked_after_items', 'complete_purchase',
    'reopen_purchase_for_edit', 'confirm_back_to_edit_purchase', 'select_item', 'type_to_search_item',
    'barcode_placeholder', 'barcode_not_found', 'scan_barcode', 'camera_permission_required',
    'camera_unavailable', 'serial_required', 'price_required', 'quantity_required', 'perform_payment',
    'full_auto_payment_no_vendor', 'nothing_to_pay',
  ],
  'purchase list, set-up and bills': [
    'incomplete', 'complete', 'without_vendor', 'remaining_balance',
  ],
  'bills, print actions and designs': [
    'vendor_name', 'payment_account', 'invoice_details', 'invoice_summary', 'total_remaining',
    'unit_price_short', 'invoice_item_details', 'storage_capacity', 'confirm_delete_item_from_invoice',
    'add_invoice_note', 'edit_invoice_note', 'invoice_note_placeholder', 'print_invoice_a5',
    'print_invoice_80mm', 'print_with_equivalent', 'print_with_previous_remaining', 'invoice_theme_picker',
    'invoice_theme_a5_hint', 'unsaved_sale_leave_title', 'unsaved_sale_leave_message',
    'unsaved_sale_leave_confirm', 'invoice_theme_classic', 'invoice_theme_ocean', 'invoice_theme_ember',
    'invoice_theme_forest', 'invoice_theme_sky',
  ],
  'sales list': [
    'search_sales_hint', 'loading_more', 'easy_sale_view', 'delete_draft_sale', 'delete_sale_confirm_title',
    'delete_sale_confirm_message', 'delete_sale_effects_title', 'delete_sale_effects_1',
    'delete_sale_effects_2', 'delete_sale_effects_3', 'delete_sale_effects_4', 'delete_sale_second_confirm',
    'confirm_delete_step_one',
  ],
  'sale set-up': [
    'sale_bill_currency', 'sale_date', 'sale_step_customer', 'sale_step_payment', 'sale_step_complete',
    'next_step', 'prev_step', 'go_to_payment', 'reset_item_price', 'price_per_unit', 'total_cost',
    'invoice_rate_missing', 'paid_amount_covers_previous_hint', 'without_customer_payment_hint',
  ],
  'quick sale': [
    'total_items', 'barcode_item_added', 'invoice_empty', 'back_to_edit_sale', 'confirm_back_to_edit_sale',
    'complete_without_customer',
  ],
  'easy sale': [
    'easy_sale_intro', 'start_easy_sale', 'easy_sale_new', 'easy_sale_pay', 'easy_sale_full_payment_required',
    'discount_exceeds_total', 'item_stock', 'pos_refresh_catalog', 'finalize_payment', 'search_customer',
    'without_customer', 'discount_percent', 'discount_amount', 'insufficient_stock', 'sale_step_items',
    'item_purchase_cost_required', 'item_not_found',
  ],
  'point of sale and last bill': [
    'pos_sale_complete', 'pos_preparing', 'last_bill_empty', 'permission_denied', 'pos_catalogue_loading',
    'pos_catalogue_still_loading',
  ],
};
