/*
 * Drives the language dialog, and the guest button that opens it, through real clicks with the
 * real translations and locale store. Only the shell is faked: its session group writes to a plain
 * object, so a case can tell whether a choice was stored. Each case starts in English with an
 * empty store and a fresh bridge, and the rendered tree and bridge are removed afterwards.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { render, screen, fireEvent, cleanup, waitFor, act } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { i18n } from './index';
import { useLocaleStore, LANGUAGE_KEY } from './localeStore';
import { LanguageModal } from './LanguageModal';
import { GuestLanguageButton } from './GuestLanguageButton';
import type { TarveloDesktop } from '../desktop/bridge';

let stored: Record<string, string>;
/**
 * Finds an option by its language code, so the lookup keeps working when the visible names change
 * language. It searches the document at call time, so the dialog must already be open.
 */
const option = (code: string) => document.querySelector(`[data-lang="${code}"]`)!;

beforeEach(async () => {
  stored = {};
  // Only the session group and platform exist here; the cast hides the absent groups, so code
  // under test that reaches for another one would find undefined.
  window.tarveloDesktop = {
    session: {
      getItem: async (key: string) => stored[key] ?? null,
      setItem: async (key: string, value: string) => {
        stored[key] = value;
      },
      deleteItem: async (key: string) => {
        delete stored[key];
      },
    },
    platform: 'linux',
  } as unknown as TarveloDesktop;
  await i18n.changeLanguage('en');
  // The dialog takes its texts from i18next but the marked option from this store, so both are set
  // to English.
  useLocaleStore.setState({ language: 'en', isReady: true });
});

afterEach(() => {
  cleanup();
  delete window.tarveloDesktop;
});

/**
 * Renders the dialog open with a spy for onClose. Given props are spread last, so a case can
 * override the defaults.
 */
function renderModal(props: Partial<Parameters<typeof LanguageModal>[0]> = {}) {
  const onClose = vi.fn();
  render(
    <I18nextProvider i18n={i18n}>
      <LanguageModal open onClose={onClose} {...props} />
    </I18nextProvider>,
  );
  return { onClose };
}

describe('LanguageModal', () => {
  it('shows nothing while closed', () => {
    render(<LanguageModal open={false} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists the three languages in order with the one in force marked', () => {
    renderModal();
    const dialog = screen.getByRole('dialog', { name: 'Language' });
    expect(dialog).toBeTruthy();
    const options = [...dialog.querySelectorAll('.lang-option')];
    expect(options.map((o) => o.getAttribute('data-lang'))).toEqual(['fa', 'ps', 'en']);
    // The text content joins the name and the upper-case code with nothing between them, as in
    // 'Dari' and 'FA'.
    expect(options.map((o) => o.textContent)).toEqual(['DariFA', 'PashtoPS', 'EnglishEN']);
    expect(options.map((o) => o.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });

  it('choosing the language in force only closes', async () => {
    const { onClose } = renderModal();
    fireEvent.click(option('en'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Nothing was written, which shows that picking the current language does not reach the
    // store's setter.
    expect(stored[LANGUAGE_KEY]).toBeUndefined();
  });

  it('choosing another language switches, stores and then closes', async () => {
    const { onClose } = renderModal();
    fireEvent.click(option('ps'));
    // onClose is called only after the setter has resolved, so the checks below need no waiting of
    // their own.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(stored[LANGUAGE_KEY]).toBe('ps');
    expect(useLocaleStore.getState().language).toBe('ps');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
  });

  it('hands the choice to onSelect when given and does not close itself', async () => {
    const onSelect = vi.fn(async () => {});
    const { onClose } = renderModal({ onSelect });
    fireEvent.click(option('fa'));
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith('fa'));
    // With onSelect the caller owns closing, so neither onClose nor the stored language may be
    // touched.
    expect(onClose).not.toHaveBeenCalled();
    expect(stored[LANGUAGE_KEY]).toBeUndefined();
  });

  it('while pending: everything disabled, the backdrop ignored, a progress line shown', () => {
    const { onClose } = renderModal({ pending: true });
    expect(screen.getByRole('status').textContent).toContain('Changing language...');
    expect(screen.getByRole('button', { name: 'Close' }).hasAttribute('disabled')).toBe(true);
    // The backdrop is a plain div that cannot be disabled, so its handler has to check pending
    // itself.
    fireEvent.click(document.querySelector('.lang-modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on the backdrop but not on a click inside or on Escape', () => {
    const { onClose } = renderModal();
    // This click bubbles towards the backdrop, and the panel has to stop it there.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.lang-modal-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('GuestLanguageButton', () => {
  it('opens the chooser, switches at once and links to the help centre', async () => {
    // The help link needs a router context; a memory router supplies one without touching the
    // page's address.
    const router = createMemoryRouter([{ path: '/', element: <GuestLanguageButton /> }]);
    render(
      <I18nextProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nextProvider>,
    );
    const help = screen.getByRole('link', { name: 'Help center' });
    expect(help.getAttribute('href')).toBe('/help');
    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    // The async act lets the switch's promises and the resulting state updates settle before the
    // checks.
    await act(async () => {
      fireEvent.click(option('fa'));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stored[LANGUAGE_KEY]).toBe('fa');
    // Finding the link by its Dari name shows that the button's own labels were translated again,
    // not just the dialog's.
    expect(screen.getByRole('link', { name: 'مرکز رهنمایی' })).toBeTruthy();
    expect(i18n.language).toBe('fa');
  });
});
