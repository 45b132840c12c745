// One figure or one money account of the business dashboard: an icon disc in the card's tone, the
// title and the value; the whole card is a link when it leads somewhere.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Spinner } from '../../shared/Spinner';

export interface DashboardCardProps {
  title: ReactNode;
  value?: string | number | null;
  icon: string;
  /** Tone and form: a tone name (cash, sales, cash-in, …), with `account` for the account form. */
  className?: string;
  to?: string;
  loading?: boolean;
}

export function DashboardCard({ title, value, icon, className = '', to, loading = false }: DashboardCardProps) {
  const classes = ['dash-card', className, loading ? 'is-loading' : ''].filter(Boolean).join(' ');
  const body = (
    <>
      <span className="dash-card-icon" aria-hidden="true">
        <i className={icon} />
      </span>
      <span className="dash-card-body">
        <h3 className="dash-card-title" dir="auto">
          {title}
        </h3>
        <span className="dash-card-value" dir="auto">
          {loading ? <Spinner size={18} /> : value === null || value === undefined ? 0 : value}
        </span>
      </span>
    </>
  );
  if (to)
    return (
      <Link className={classes} to={to}>
        {body}
      </Link>
    );
  return <div className={classes}>{body}</div>;
}
