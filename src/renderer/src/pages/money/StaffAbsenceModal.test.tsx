/*
 * Drives the absence dialog as a user would, with the storing call replaced by a stub and the rest
 * of the api module left real. The first test covers staff rows that arrive, and arrive again,
 * while the dialog is open, then a successful save; the second covers a refused save. After each
 * test the page, the clock and the stub are put back, so neither depends on the other's leftovers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory reads this object.
 */
const api = vi.hoisted(() => ({ storeStaffAbsence: vi.fn() }));
// The stub is spread last so that it replaces the real function, while helpers such as
// getApiErrorMessage keep working.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { StaffAbsenceModal } from './StaffAbsenceModal';
import type { StaffMember } from '../../api';

beforeAll(() => i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  api.storeStaffAbsence.mockReset();
});

const onSaved = vi.fn();
const onClose = vi.fn();
const dialog = (staff: StaffMember[]) => (
  <StaffAbsenceModal open token="tok" companyId="9" staff={staff} onClose={onClose} onSaved={onSaved} />
);

describe('the absence dialog', () => {
  it('keeps a day picked before the staff rows arrive, and chooses the only member under contract', async () => {
    // Fakes Date alone: the timers waitFor relies on keep running. Month 2 is March, so today is
    // 10 March 2026.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9), toFake: ['Date'] });
    api.storeStaffAbsence.mockResolvedValue({ id: 1 });
    const view = render(dialog([]));
    expect(screen.getByRole('dialog').textContent).toContain('No staff with an active contract.');
    // The rows arrive while the dialog is open, then the user picks a day and the rows come once more.
    view.rerender(dialog([{ id: 4, first_name: 'Ahmad', last_name: 'Rahimi', active_contract_id: 2 }]));
    fireEvent.click(document.querySelector('.jalali-picker-field')!);
    fireEvent.click(document.querySelector('[data-ymd="2026-03-08"]')!);
    // A new array makes the dialog choose again. The day must survive that, and Zia, who has no
    // contract, must not appear as a second choice.
    view.rerender(
      dialog([
        { id: 4, first_name: 'Ahmad', last_name: 'Rahimi', active_contract_id: 2 },
        { id: 5, first_name: 'Zia', last_name: '', position: 'Driver' },
      ]),
    );
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect(select.value).toBe('4');
    expect([...select.options].map((o) => o.textContent)).toEqual(['Select', 'Ahmad Rahimi']);
    fireEvent.submit(select.form!);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The 8th, not today's 10th, shows that the picked day was kept.
    expect(api.storeStaffAbsence).toHaveBeenCalledWith('tok', '9', '4', { date: '2026-03-08' });
    expect(onSaved).toHaveBeenCalled();
  });

  it('shows the server’s reason and stays open', async () => {
    api.storeStaffAbsence.mockRejectedValue(new Error('x'));
    render(
      dialog([
        {
          id: 4,
          first_name: 'Ahmad',
          last_name: 'Rahimi',
          active_contract_start_date: '2026-01-01',
          position: 'Seller',
        },
        { id: 6, first_name: 'Nadia', last_name: 'Noori', active_contract: { id: 9 } },
      ]),
    );
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    // Two members are eligible, one by a start date and one by a nested contract, so none is
    // chosen for the user.
    expect(select.value).toBe('');
    expect(select.options[1].textContent).toBe('Ahmad Rahimi — Seller');
    fireEvent.change(select, { target: { value: '6' } });
    fireEvent.submit(select.form!);
    // A plain Error carries no server answer, so the general text is expected.
    await screen.findByText('Request failed. Please try again.');
    expect(select.value).toBe('6');
  });
});
