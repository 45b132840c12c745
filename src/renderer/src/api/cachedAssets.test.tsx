/*
 * Checks how stored image paths become addresses to show, with a fake shell bridge on `window` in
 * place of the real one, and how the logo thumbnail behaves without a picture or with a broken
 * one. The lookups remember answers in module-wide maps, so these are emptied before each test.
 * Tests that need the shell install the bridge themselves; the others run without it and get
 * remote addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { assetUrl, clearCachedAssetMemory, prefetchCachedAssets, resolveCachedAsset } from './cachedAssets';
import { CompanyLogoThumb } from '../shared/CompanyLogoThumb';

/**
 * Gives back the `resolve` mock, so a test can count its calls or change its answer midway.
 * `prefetch` must return a promise, because the code under test attaches a `catch` to its result.
 */
function installBridge(resolve: (url: string) => Promise<unknown>) {
  (window as any).tarveloDesktop = { media: { resolve: vi.fn(resolve), prefetch: vi.fn(async () => []) } };
  return (window as any).tarveloDesktop.media.resolve as ReturnType<typeof vi.fn>;
}

describe('resolveCachedAsset', () => {
  beforeEach(() => clearCachedAssetMemory());
  afterEach(() => {
    // Removed after each test, so the one without a bridge does not find a leftover.
    delete (window as any).tarveloDesktop;
  });

  it('turns storage paths into remote addresses', () => {
    expect(assetUrl('')).toBe('');
    expect(assetUrl(null)).toBe('');
    expect(assetUrl('logos/a.png')).toBe('http://tarvelo-unit.invalid/storage/logos/a.png');
    // The leading slash and then 'storage/' are cut off, since the base address already ends in
    // /storage; otherwise the folder would appear twice.
    expect(assetUrl('/storage/logos/a.png')).toBe('http://tarvelo-unit.invalid/storage/logos/a.png');
    expect(assetUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });

  it('asks nothing for empty paths and passes local addresses through', async () => {
    const resolve = installBridge(async () => ({ ok: true, url: 'tarvelo-media://cache/x.png' }));
    expect(await resolveCachedAsset('')).toBeNull();
    expect(await resolveCachedAsset('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    expect(await resolveCachedAsset('tarvelo-media://cache/y.png')).toBe('tarvelo-media://cache/y.png');
    expect(resolve).not.toHaveBeenCalled();
  });

  it('shares one shell request between simultaneous lookups and remembers the answer', async () => {
    const resolve = installBridge(async () => ({ ok: true, url: 'tarvelo-media://cache/abc.png' }));
    // Both lookups start before the shell answers, so the second joins the running request. The
    // third, below, is served from memory.
    const [a, b] = await Promise.all([resolveCachedAsset('logos/a.png'), resolveCachedAsset('logos/a.png')]);
    expect(a).toBe('tarvelo-media://cache/abc.png');
    expect(b).toBe(a);
    expect(await resolveCachedAsset('logos/a.png')).toBe(a);
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('falls back to the remote address and asks again after a failure', async () => {
    // An answer that is not ok is not remembered, so the second lookup asks the shell again, this
    // time meeting a thrown error.
    const resolve = installBridge(async () => ({ ok: false, error: 'http_404' }));
    expect(await resolveCachedAsset('logos/b.png')).toBe('http://tarvelo-unit.invalid/storage/logos/b.png');
    resolve.mockImplementation(async () => {
      throw new Error('gone');
    });
    expect(await resolveCachedAsset('logos/b.png')).toBe('http://tarvelo-unit.invalid/storage/logos/b.png');
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  it('prefetches the remote addresses of the non-empty paths once each, without waiting or failing', async () => {
    installBridge(async () => ({ ok: true, url: 'tarvelo-media://cache/known.png' }));
    // Puts this address into memory, so that the prefetch below has a known one to leave out.
    await resolveCachedAsset('logos/known.png');
    const prefetch = (window as any).tarveloDesktop.media.prefetch as ReturnType<typeof vi.fn>;
    prefetch.mockImplementation(async () => {
      throw new Error('shell gone');
    });
    // Of six paths one remains: the empty text and null have no address, the repeated item is
    // merged, the known logo is in memory and the data address needs no fetching.
    expect(
      prefetchCachedAssets(['', null, 'items/1.png', 'items/1.png', 'logos/known.png', 'data:image/png;base64,AA']),
    ).toBeUndefined();
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(prefetch).toHaveBeenCalledWith(['http://tarvelo-unit.invalid/storage/items/1.png']);
    // Gives the rejected prefetch a turn to settle inside the test, where an uncaught rejection
    // would come to light.
    await Promise.resolve();
  });

  it('uses the remote address without the bridge', async () => {
    expect(await resolveCachedAsset('logos/c.png')).toBe('http://tarvelo-unit.invalid/storage/logos/c.png');
  });
});

describe('CompanyLogoThumb', () => {
  beforeEach(() => clearCachedAssetMemory());

  it('shows the building icon without a logo', () => {
    const { container } = render(<CompanyLogoThumb className="list-comps__logo" />);
    const box = container.querySelector('.list-comps__logo')!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.querySelector('i.fa-solid.fa-building')).not.toBeNull();
  });

  it('switches to the icon for good when the picture fails to load', async () => {
    const { container, rerender } = render(<CompanyLogoThumb logo="https://cdn.example/a.png" name="Shop" />);
    // Lets pending promises and the state updates they cause settle before the picture is looked
    // for.
    await act(async () => {});
    const img = container.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('Shop');
    await act(async () => {
      img.dispatchEvent(new Event('error'));
    });
    expect(container.querySelector('img')).toBeNull();
    // A new logo on the same mounted component does not bring the picture back: one failure lasts
    // until it is mounted anew.
    rerender(<CompanyLogoThumb logo="https://cdn.example/b.png" name="Shop" />);
    await act(async () => {});
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('i.fa-building')).not.toBeNull();
  });
});
