// The item page's barcode: the shared catalogue barcode at the item page's size.
export function ItemBarcodeSlot({ value, downloadName }: { value: string; downloadName: string }) {
  return (
    <span className="stk-code" dir="ltr" data-download-name={downloadName}>
      {value}
    </span>
  );
}
