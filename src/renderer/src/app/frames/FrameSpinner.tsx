/**
 * Shows a spinning icon inside a status region marked busy for assistive tools.
 */
export function FrameSpinner() {
  return (
    <div className="frame-spinner" role="status" aria-busy="true">
      <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />
    </div>
  );
}
