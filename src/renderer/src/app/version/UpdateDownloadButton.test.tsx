/*
 * Renders the real button with a fake desktop bridge and checks the message shown for each kind of
 * refusal. A click goes through the download hook to the bridge, whose error code is mapped to a
 * failure kind and then to an English sentence. Different codes may share a text: both insecure
 * codes read the same, and http_404 and installer_not_found both give the general failure.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TarveloDesktop } from '../../desktop/bridge';
import { i18n } from '../../i18n';
import { UpdateDownloadButton } from './UpdateDownloadButton';

/**
 * Read by the fake bridge when it is called, so a test can set it after beforeEach has installed
 * the bridge.
 */
let answer: unknown;
beforeEach(async () => {
  window.tarveloDesktop = { files: { downloadUrl: async () => answer } } as unknown as TarveloDesktop;
  // The i18n instance is shared, so the language is fixed here for the English texts expected
  // below.
  await i18n.changeLanguage('en');
});
afterEach(() => {
  cleanup();
  // Removes the fake from the global window so it does not reach later tests.
  delete window.tarveloDesktop;
});

describe('the installer download button', () => {
  it.each([
    ['insecure_url', 'The download address is not secure (it is not https), so nothing was downloaded.'],
    ['insecure_redirect', 'The download address is not secure (it is not https), so nothing was downloaded.'],
    ['checksum_missing', 'No checksum (SHA-256) was published for this version, so the file cannot be verified'],
    ['checksum_mismatch', 'The downloaded file could not be verified, so it was not kept.'],
    ['http_404', 'Download failed.'],
    ['installer_not_found', 'Download failed.'],
  ])('says why the shell gave no file when it answers %s', async (error, text) => {
    answer = { ok: false, error };
    render(
      <I18nextProvider i18n={i18n}>
        <UpdateDownloadButton downloadUrl="https://dl.example/setup.exe" sha256={'ab'.repeat(32)} />
      </I18nextProvider>,
    );
    fireEvent.click(screen.getByRole('button'));
    // The alert appears after the promise settles, hence the waiting query. toContain allows an
    // expected text to be just the start of the sentence.
    expect((await screen.findByRole('alert')).textContent).toContain(text);
  });
});
