/*
 * Draws one bottom bar entry, as a router link when it has an address and as a plain button
 * otherwise.
 */
import { Link } from 'react-router';

interface EntryProps {
  icon: string;
  label: string;
  active: boolean;
  dot?: boolean;
  to?: string;
  onClick?: () => void;
  name: string;
}

/**
 * With an address given, the click handler is not attached, so an entry that must do work before
 * the page changes has to pass only the handler.
 */
export function BottomBarEntry({ icon, label, active, dot, to, onClick, name }: EntryProps) {
  const className = `bottom-bar-entry${active ? ' is-active' : ''}`;
  const content = (
    <>
      <span className="bottom-bar-icon">
        <i className={icon} aria-hidden="true" />
        {dot ? <span className="bottom-bar-dot" data-testid="unread-dot" /> : null}
      </span>
      <span className="bottom-bar-label">{label}</span>
    </>
  );
  if (to) {
    return (
      <Link to={to} className={className} aria-current={active ? 'page' : undefined} data-entry={name}>
        {content}
      </Link>
    );
  }
  // Only the menu entry reports a pressed state, since it switches something on and off.
  return (
    <button
      type="button"
      className={className}
      aria-pressed={name === 'menu' ? active : undefined}
      onClick={onClick}
      data-entry={name}
    >
      {content}
    </button>
  );
}
