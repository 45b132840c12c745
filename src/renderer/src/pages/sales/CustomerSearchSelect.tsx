// A searchable drop-down of the business's customers, with a first entry for "no customer".
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { Customer } from '../../api/records/parties';

/**
 * The empty text in `value` and `onChange` stands for "no customer"; otherwise both carry a
 * numeric id.
 */
export interface CustomerSearchSelectProps {
  customers: Customer[];
  value: number | '';
  onChange: (value: number | '') => void;
  disabled?: boolean;
  noneLabel: string;
  searchPlaceholder: string;
  emptyLabel: string;
}

/**
 * The parent owns the chosen value; only `open` and `query` live here. The single input has two
 * roles: closed it shows the chosen name, open it shows the search text.
 */
export function CustomerSearchSelect({
  customers,
  value,
  onChange,
  disabled = false,
  noneLabel,
  searchPlaceholder,
  emptyLabel,
}: CustomerSearchSelectProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);

  // Both sides go through `Number`, so an id of '3' matches 3. An id not in the list gives null,
  // and the input then shows `noneLabel`.
  const selected = value === '' ? null : (customers.find((c) => Number(c.id) === Number(value)) ?? null);
  // Matches the text anywhere in the name, ignoring case. A blank query keeps every customer.
  const filtered = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (!q) return customers;
    return customers.filter((c) =>
      String(c.name ?? '')
        .toLowerCase()
        .includes(q),
    );
  }, [customers, query]);

  // Closes the list on a press outside the component, without calling `onChange`. The listener
  // exists only while the list is open, and the cleanup removes it on closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) {
        setOpen(false);
        setQuery('');
      }
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  const choose = (next: number | '') => {
    onChange(next);
    setOpen(false);
    setQuery('');
  };

  // Escape closes and leaves the value alone. Enter chooses only when exactly one customer is
  // left; with two or none the list stays as it is.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      setOpen(false);
      setQuery('');
    } else if (event.key === 'Enter') {
      // Keeps Enter from submitting a surrounding form, even when nothing is chosen.
      event.preventDefault();
      if (filtered.length === 1) choose(Number(filtered[0].id));
    }
  };

  // The options cancel `mousedown` so that the input keeps its focus while the click goes on to
  // `choose`.
  return (
    <div className="customer-select" ref={rootRef}>
      <div className="customer-select__row">
        <input
          type="text"
          className="form-control customer-select__input"
          value={open ? query : (selected?.name ?? noneLabel)}
          placeholder={searchPlaceholder}
          autoComplete="off"
          disabled={disabled}
          role="combobox"
          aria-expanded={open}
          aria-label={searchPlaceholder}
          onFocus={() => {
            setOpen(true);
            // Opening starts with an empty search, so the full list shows and not just the
            // customer already chosen.
            setQuery('');
          }}
          onChange={(event) => {
            setOpen(true);
            setQuery(event.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="btn btn-secondary customer-select__toggle"
          aria-label={searchPlaceholder}
          disabled={disabled}
          onClick={() => {
            if (disabled) return;
            setOpen((was) => !was);
            setQuery('');
          }}
        >
          <i className="fa-solid fa-angle-down" aria-hidden="true" />
        </button>
      </div>
      {open ? (
        <ul className="customer-select__list" role="listbox">
          <li
            role="option"
            aria-selected={!selected && value === ''}
            className={`customer-select__option${value === '' ? ' is-active' : ''}`}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => choose('')}
          >
            {noneLabel}
          </li>
          {filtered.map((customer) => {
            // The empty test is needed because `Number('')` is 0, which would match a customer
            // with id 0.
            const active = value !== '' && Number(customer.id) === Number(value);
            return (
              <li
                key={String(customer.id)}
                role="option"
                aria-selected={active}
                className={`customer-select__option${active ? ' is-active' : ''}`}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(Number(customer.id))}
              >
                {customer.name}
              </li>
            );
          })}
          {filtered.length === 0 ? <li className="customer-select__empty">{emptyLabel}</li> : null}
        </ul>
      ) : null}
    </div>
  );
}
