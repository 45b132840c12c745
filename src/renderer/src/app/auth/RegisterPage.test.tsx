import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AxiosError, AxiosHeaders } from 'axios';

const api = vi.hoisted(() => ({ fetchReferrer: vi.fn() }));
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import i18n from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { RegisterPage } from './RegisterPage';
import { REGISTER_COOLDOWN_KEY, readRegisterCooldown } from './registerCooldown';

const register = vi.fn();
const sendRegisterEmailCode = vi.fn();

function renderRegister(search = '') {
  return render(
    <MemoryRouter initialEntries={[`/register${search}`]}>
      <Routes>
        <Route path="/register" element={<RegisterPage />} />
        <Route path="/" element={<div data-testid="home" />} />
      </Routes>
    </MemoryRouter>,
  );
}

function fill(id: string, value: string) {
  fireEvent.change(document.getElementById(id)!, { target: { value } });
}

function fillForm(fields: { name?: string; code?: string; password?: string; confirmation?: string } = {}) {
  const { name = 'Farid', code = '123456', password = 'long-enough' } = fields;
  const confirmation = fields.confirmation ?? password;
  fill('register-name', name);
  fill('register-lastname', '   ');
  fill('register-email', 'Farid@X.af');
  fireEvent.paste(document.getElementById('register-code-0')!, { clipboardData: { getData: () => code } });
  fill('register-password', password);
  fill('register-password-confirmation', confirmation);
}

async function submit() {
  await act(async () => {
    fireEvent.submit(document.querySelector('form')!);
  });
}

beforeEach(() => {
  window.localStorage.clear();
  register.mockReset().mockResolvedValue(undefined);
  sendRegisterEmailCode.mockReset();
  api.fetchReferrer.mockReset();
  useAuthStore.setState({
    token: null,
    isHydrated: true,
    isLoading: false,
    error: null,
    register: register as never,
    sendRegisterEmailCode: sendRegisterEmailCode as never,
    clearError: () => useAuthStore.setState({ error: null }),
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RegisterPage', () => {
  it('shows a known inviter and registers with the trimmed referral id and without a blank last name', async () => {
    api.fetchReferrer.mockResolvedValue({ name: 'Karim', lastname: '' });
    renderRegister('?ref=%20U-77%20');
    await waitFor(() => expect(document.querySelector('.auth-inviter')?.textContent).toContain('Karim'));
    expect(api.fetchReferrer).toHaveBeenCalledWith('U-77');
    fillForm();
    await submit();
    expect(register).toHaveBeenCalledWith({
      name: 'Farid',
      email: 'Farid@X.af',
      email_verification_code: '123456',
      password: 'long-enough',
      password_confirmation: 'long-enough',
      referral_id: 'U-77',
    });
    await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
  });

  it('sends no referral id when the inviter is unknown', async () => {
    api.fetchReferrer.mockRejectedValue(new Error('404'));
    renderRegister('?ref=nobody');
    await waitFor(() => expect(api.fetchReferrer).toHaveBeenCalled());
    fillForm();
    await submit();
    expect(document.querySelector('.auth-inviter')).toBeNull();
    expect(register.mock.calls[0][0]).not.toHaveProperty('referral_id');
  });

  it.each([
    [{ name: ' F ' }, 'desktop.register_name_short'],
    [{ code: '12345' }, 'desktop.email_verification_code_invalid'],
    [{ password: 'seven77' }, 'desktop.password_min_length'],
    [{ confirmation: 'different-one' }, 'desktop.register_password_mismatch'],
  ])('refuses %j before sending anything', async (fields, key) => {
    renderRegister();
    fillForm(fields);
    await submit();
    expect(register).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe(i18n.t(key));
  });

  it('counts down from the wait the server names and stores its end; a reopened page resumes it', async () => {
    sendRegisterEmailCode.mockResolvedValue({ message: 'sent', retry_after_seconds: 3 });
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const view = renderRegister();
    fill('register-email', 'Farid@X.af');
    await act(async () => {
      fireEvent.click(document.querySelector('.auth-button-soft')!);
    });
    expect(sendRegisterEmailCode).toHaveBeenCalledWith('Farid@X.af');
    const button = () => document.querySelector('.auth-button-soft') as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    expect(button().textContent).toContain('3');
    expect(readRegisterCooldown()).toBe(3);

    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    renderRegister();
    expect(button().textContent).toContain('2');
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(button().disabled).toBe(false);
    expect(window.localStorage.getItem(REGISTER_COOLDOWN_KEY)).toBeNull();
  });

  it.each([
    [422, { errors: { email: ['The email has already been taken.'] } }, 'desktop.register_email_taken'],
    [500, { message: 'Server Error' }, 'desktop.email_code_send_failed'],
  ])('a code request answered %i says why it was not sent', async (status, data, key) => {
    sendRegisterEmailCode.mockRejectedValue(
      new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, {
        status,
        data,
        statusText: '',
        headers: {},
        config: { headers: new AxiosHeaders() },
      }),
    );
    renderRegister();
    fill('register-email', 'taken@x.af');
    await act(async () => {
      fireEvent.click(document.querySelector('.auth-button-soft')!);
    });
    expect(document.querySelector('.auth-hint')?.textContent).toBe(i18n.t(key));
  });

  it('asks for an address before sending a code', () => {
    renderRegister();
    fireEvent.click(document.querySelector('.auth-button-soft')!);
    expect(sendRegisterEmailCode).not.toHaveBeenCalled();
    expect(document.querySelector('.auth-hint')?.textContent).toBe(i18n.t('desktop.enter_email_first'));
  });
});
