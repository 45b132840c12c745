/*
 * Draws the top of a sidebar as two separate buttons, one for the identity and one that toggles
 * the account switcher. It holds no state: the parent passes in whether the switcher is open and
 * gets both clicks back through callbacks. The switcher panel itself is rendered by the parent,
 * which must give it the id passed as switcherId, since aria-controls refers to it.
 */
import { useTranslation } from 'react-i18next';

export interface SidebarHeadProps {
  /** The identity button: who or which business the sidebar belongs to. */
  name: string;
  subtitle: string;
  /**
   * An empty string means there is no picture, and fallbackIcon is drawn in its place.
   */
  image: string;
  roundImage?: boolean;
  fallbackIcon: string;
  /**
   * Only adds the highlight class to the identity button; left out, it counts as false.
   */
  active?: boolean;
  onIdentity: () => void;
  /** The account switcher it opens and closes. */
  switcherId: string;
  switcherOpen: boolean;
  onToggleSwitcher: () => void;
  /**
   * Icon classes for the two states of the switcher, picked by switcherOpen.
   */
  toggleIcons: { open: string; closed: string };
}

/** The head of a sidebar: its identity button and the account-switcher toggle beside it. */
export function SidebarHead({
  name,
  subtitle,
  image,
  roundImage = false,
  fallbackIcon,
  active = false,
  onIdentity,
  switcherId,
  switcherOpen,
  onToggleSwitcher,
  toggleIcons,
}: SidebarHeadProps) {
  const { t } = useTranslation();
  return (
    <div className="sidebar-head">
      <button type="button" className={`sidebar-identity${active ? ' is-active' : ''}`} onClick={onIdentity}>
        {image ? (
          <img
            className={`sidebar-identity-image${roundImage ? ' sidebar-identity-image--round' : ''}`}
            src={image}
            alt={name}
          />
        ) : (
          <i className={`${fallbackIcon} sidebar-identity-icon`} aria-hidden="true" />
        )}
        <span className="sidebar-identity-text">
          <span className="sidebar-identity-name">{name}</span>
          <span className="sidebar-identity-sub">{subtitle}</span>
        </span>
      </button>
      <button
        type="button"
        className="sidebar-switcher-toggle"
        aria-label={t('desktop.sidebar_switch_account')}
        aria-expanded={switcherOpen}
        aria-controls={switcherId}
        onClick={onToggleSwitcher}
      >
        <i className={switcherOpen ? toggleIcons.open : toggleIcons.closed} aria-hidden="true" />
      </button>
    </div>
  );
}
