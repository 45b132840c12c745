import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

/**
 * vi.mock is moved above the imports, so the functions it uses must be hoisted too or they
 * wouldn't exist yet.
 */
const api = vi.hoisted(() => ({ requestPasswordResetCode: vi.fn(), resetPasswordWithCode: vi.fn() }));
// The real module is spread first and the two mocks over it, which keeps getApiErrorMessage
// genuine for the comparison further down.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { getApiErrorMessage } from '../../api';
import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { ForgotPasswordPage } from './ForgotPasswordPage';

function LoginStub() {
  // The state is null when a route was opened without any, hence the optional access.
  const state = useLocation().state as { status?: string } | null;
  return <div data-testid="login">{state?.status}</div>;
}

function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/forgot-password']}>
      <Routes>
        <Route path="/forgot-password" element={<ForgotPasswordPage />} />
        <Route path="/login" element={<LoginStub />} />
      </Routes>
    </MemoryRouter>,
  );
}

const sendButton = () => document.querySelector('.auth-button-soft') as HTMLButtonElement;
/**
 * The non-null assertion makes a wrong id fail at once instead of skipping the field.
 */
const fill = (id: string, value: string) => fireEvent.change(document.getElementById(id)!, { target: { value } });

beforeEach(async () => {
  // The hints are compared with translated texts, so the language is fixed before each test.
  await i18n.changeLanguage('en');
  // Without hydration the page shows just the spinner, and with a token it would leave for the
  // home page.
  useAuthStore.setState({ token: null, isHydrated: true });
});
afterEach(() => {
  cleanup();
  // Clears the recorded calls, so a request made in one test can't satisfy or spoil a check in the
  // next.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('ForgotPasswordPage', () => {
  // The first answer has a blank message and no waiting time, so both fall back: the translated
  // hint and 100 seconds. The second names 0, which must be kept as a real value and not be taken
  // for a missing one.
  it.each([
    { wait: 'no wait named: 100 seconds', answer: { message: '' }, countdown: 100, hint: 'desktop.email_code_sent' },
    { wait: 'a wait of 0: none', answer: { message: 'Code sent.', retry_after_seconds: 0 }, countdown: 0, hint: null },
  ])('after a code request with $wait, and the answer as the hint', async ({ answer, countdown, hint }) => {
    api.requestPasswordResetCode.mockResolvedValue(answer);
    renderPage();
    fill('forgot-email', '  Mina@X.af ');
    await act(async () => fireEvent.click(sendButton()));
    // The blanks around the address are cut off, but its capitals are sent as typed.
    expect(api.requestPasswordResetCode).toHaveBeenCalledWith('Mina@X.af');
    expect(sendButton().disabled).toBe(countdown > 0);
    if (countdown > 0) expect(sendButton().textContent).toContain(`${countdown}`);
    expect(document.querySelector('.auth-hint')?.textContent).toBe(hint ? i18n.t(hint) : answer.message);
  });

  it('shows a failed request in the alert and under the button, and starts no countdown', async () => {
    // Shaped like a failed HTTP answer, with status and data under response.
    const failure = Object.assign(new Error('429'), { response: { status: 429, data: {} } });
    api.requestPasswordResetCode.mockRejectedValue(failure);
    renderPage();
    fill('forgot-email', 'mina@x.af');
    await act(async () => fireEvent.click(sendButton()));
    expect(screen.getByRole('alert').textContent).toBe(getApiErrorMessage(failure));
    expect(document.querySelector('.auth-hint')?.textContent).toBe(i18n.t('desktop.email_code_send_failed'));
    // A failure must leave the button usable, so that the user can try again straight away.
    expect(sendButton().disabled).toBe(false);
  });

  it('refuses five digits before sending, then resets and opens the sign-in page with the message', async () => {
    api.resetPasswordWithCode.mockResolvedValue({ message: '' });
    renderPage();
    fill('forgot-email', 'mina@x.af');
    fireEvent.paste(document.getElementById('forgot-code-0')!, { clipboardData: { getData: () => '12345' } });
    fill('forgot-password', 'new-password');
    fill('forgot-password-confirmation', 'new-password');
    // Submitting through an event skips the browser's own field checks, so the page's checks are
    // what is tested.
    await act(async () => fireEvent.submit(document.querySelector('form')!));
    expect(screen.getByRole('alert').textContent).toBe(i18n.t('desktop.email_verification_code_invalid'));
    expect(api.resetPasswordWithCode).not.toHaveBeenCalled();

    // The paste replaces all five digits; it doesn't add a sixth to them.
    fireEvent.paste(document.getElementById('forgot-code-0')!, { clipboardData: { getData: () => '123456' } });
    await act(async () => fireEvent.submit(document.querySelector('form')!));
    expect(api.resetPasswordWithCode).toHaveBeenCalledWith({
      email: 'mina@x.af',
      email_verification_code: '123456',
      password: 'new-password',
      password_confirmation: 'new-password',
    });
    // The service's message was blank, so the page's own success text travels with the navigation.
    expect(screen.getByTestId('login').textContent).toBe(i18n.t('desktop.reset_password_success'));
  });
});
