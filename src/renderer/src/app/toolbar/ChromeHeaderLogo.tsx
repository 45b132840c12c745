import { TarveloLogoAnimationClassic } from '../splash/TarveloLogoAnimationClassic';

export const HEADER_LOGO_SIZE = 36;

/** The looping product logo at the toolbar's start. */
export function ChromeHeaderLogo() {
  return (
    <span className="toolbar-logo-slot chrome-header-logo">
      <TarveloLogoAnimationClassic size={HEADER_LOGO_SIZE} loop />
    </span>
  );
}
