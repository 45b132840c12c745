import { useSidebarStore } from '../../stores/sidebarStore';

/** Covers the frame under the open sidebar drawer of a narrow window. */
export function FrameBackdrop({ isNarrow }: { isNarrow: boolean }) {
  const isOpen = useSidebarStore((state) => state.isOpen);
  const close = useSidebarStore((state) => state.close);
  if (!isNarrow || !isOpen) return null;
  return <button type="button" className="frame-backdrop" aria-label="Close sidebar" onClick={close} />;
}
