// Entries of the sidebars: route entries, action entries and collapsible sections.
import type { ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { isRouteActive } from './routeActive';

export interface SidebarTabProps {
  to: string;
  icon: string;
  label: string;
  /**
   * Handed to isRouteActive together with the current path and the target; false when left out.
   */
  exact?: boolean;
  accent?: 'help';
  fullWidth?: boolean;
  onClick?: () => void;
}

/**
 * The active state is derived from the router's location on each render and not stored, so it
 * follows navigation started anywhere. It drives both the is-active class and aria-current, which
 * keeps the look and the screen reader output in step.
 */
export function SidebarTab({ to, icon, label, exact = false, accent, fullWidth = false, onClick }: SidebarTabProps) {
  const { pathname } = useLocation();
  const active = isRouteActive(pathname, to, exact);
  // Unused modifiers are empty strings, which filter(Boolean) drops, so a plain inactive tab ends
  // up with just "sidebar-tab".
  const classes = [
    'sidebar-tab',
    active ? 'is-active' : '',
    fullWidth ? 'sidebar-tab--full' : '',
    accent ? `sidebar-tab--${accent}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <Link to={to} className={classes} aria-current={active ? 'page' : undefined} onClick={onClick}>
      <i className={icon} aria-hidden="true" />
      <span className="sidebar-tab-label">{label}</span>
    </Link>
  );
}

/** A route entry of the personal sidebar. */
export const UserSidebarTab = SidebarTab;

/**
 * Shares the sidebar-tab class to look like a route entry, but is a real button because it runs a
 * callback and has no address. It therefore never shows as active.
 */
export function SidebarActionButton({
  icon,
  label,
  onClick,
  disabled,
  fullWidth = false,
  tone,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  fullWidth?: boolean;
  tone?: 'danger';
}) {
  const classes = [
    'sidebar-tab',
    'sidebar-action',
    fullWidth ? 'sidebar-tab--full' : '',
    tone ? `sidebar-tab--${tone}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={classes} onClick={onClick} disabled={disabled}>
      <i className={icon} aria-hidden="true" />
      <span className="sidebar-tab-label">{label}</span>
    </button>
  );
}

/**
 * Controlled by its parent: a click only calls onToggle, and the body follows isOpen. The children
 * stay mounted while closed and are merely hidden, so aria-controls keeps pointing at an existing
 * element.
 */
export function SidebarSection({
  id,
  icon,
  label,
  isOpen,
  onToggle,
  children,
}: {
  id: string;
  icon: string;
  label: string;
  isOpen: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  // Built from the section id, which must therefore be unique on the page; "trade" gives
  // "sidebar-section-trade".
  const bodyId = `sidebar-section-${id}`;
  return (
    <div className={`sidebar-section${isOpen ? ' is-open' : ''}`} data-section={id}>
      <button
        type="button"
        className="sidebar-section-head"
        aria-expanded={isOpen}
        aria-controls={bodyId}
        onClick={onToggle}
      >
        <i className={icon} aria-hidden="true" />
        <span className="sidebar-section-label">{label}</span>
        <i className="fa-solid fa-chevron-down sidebar-caret" aria-hidden="true" />
      </button>
      <div id={bodyId} className="sidebar-section-body" hidden={!isOpen}>
        {children}
      </div>
    </div>
  );
}
