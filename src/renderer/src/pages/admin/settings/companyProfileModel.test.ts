/*
 * Pins the rules behind the business profile dialogs as plain function calls: username, request
 * body, local update, links and compression steps. Mocks take the place of the state setter and
 * the cache write, so no test needs a rendered page or a server.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BusinessRecord } from '../../../api';
import { qualitySteps, SLIDER_FIRST_QUALITIES, SLIDER_SECOND_QUALITIES } from './companyPictures';
import { AVATAR_QUALITIES, avatarEdges } from '../../member/profile/avatarCompression';
import { detailsBody, isValidSlug, patchCompanyLocal, publicPageAddress, webLink } from './companyProfileModel';

describe('the public username rule', () => {
  // The accepted rows are lowercase letters in groups joined by single hyphens; a digit, a
  // capital, a space or a hyphen at either end fails.
  it.each([
    ['my-shop', true],
    ['shop', true],
    ['kabul-fresh-fruit', true],
    ['-shop', false],
    ['shop-', false],
    ['my--shop', false],
    ['shop1', false],
    ['my shop', false],
    ['my_shop', false],
    ['My-shop', false],
    ['', false],
  ])('%j → %s', (text, valid) => expect(isValidSlug(text)).toBe(valid));
});

describe('the details body', () => {
  it.each([
    [
      'keeps loaded members, also unknown ones, and lays typed texts over them',
      { phone: '0700', extra: 1 },
      { phone: '0799' },
      { phone: '0799', extra: 1 },
    ],
    ['sends a typed empty text', { slogan: 'Fresh' }, { slogan: '' }, { slogan: '' }],
    ['leaves out a field never loaded and never typed', { phone: '1' }, {}, { phone: '1' }],
    ['sends a field typed that was not loaded', {}, { facebook: 'https://fb.com/x' }, { facebook: 'https://fb.com/x' }],
  ])('%s', (_name, initial, typed, body) => {
    const out = detailsBody(initial as never, typed);
    expect(out).toEqual(body);
    // toEqual treats a member set to undefined as absent, so the keys are compared as well: {
    // phone: '1', slogan: undefined } would pass the line above and fail here.
    expect(Object.keys(out).sort()).toEqual(Object.keys(body).sort());
  });
});

describe('patchCompanyLocal', () => {
  const business = {
    company: { company_id: 7, name: 'Old', slug: '', logo: 'a.png' },
    permissions: {},
    profile: { phone: '1' },
  } as unknown as BusinessRecord;
  // The last column is what the cached company list should receive; null means the list must not
  // be written.
  it.each([
    ['a name', { name: 'New' }, { name: 'New' }],
    ['a logo, empty too', { logo: '' }, { logo: '' }],
    ['a username: the frame only', { slug: 'my-shop' }, null],
  ])('%s', (_name, patch, listed) => {
    const setBusiness = vi.fn();
    const patchCompany = vi.fn(() => Promise.resolve());
    patchCompanyLocal({ business, setBusiness, userKey: 'u1', companyId: 7, patchCompany }, patch);
    // The whole record is compared, so permissions, profile and the company's other members must
    // survive the patch.
    expect(setBusiness).toHaveBeenCalledWith({ ...business, company: { ...business.company, ...patch } });
    if (listed) expect(patchCompany).toHaveBeenCalledWith('u1', 7, listed);
    else expect(patchCompany).not.toHaveBeenCalled();
  });
  it('does not wait for nor throw on a failed cache write', () => {
    // The rejection arrives after the call has returned, so patchCompanyLocal has to catch it
    // itself; Vitest reports an unhandled one as an error.
    const patchCompany = vi.fn(() => Promise.reject(new Error('disk')));
    expect(() =>
      patchCompanyLocal({ business, setBusiness: vi.fn(), userKey: 'u', companyId: 7, patchCompany }, { name: 'X' }),
    ).not.toThrow();
  });
});

describe('links and steps', () => {
  it.each([
    ['https://fb.com/shop', 'https://fb.com/shop'],
    ['HTTP://x.com', 'HTTP://x.com'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['fb.com/shop', null],
    ['', null],
  ])('webLink(%j) → %j', (value, link) => expect(webLink(value)).toBe(link));

  it('encodes the username in the public page address', () => {
    expect(publicPageAddress('my-shop', 'https://site.af/')).toBe('https://site.af/c/my-shop');
    // Slashes and the question mark are encoded, so the username stays one path segment and cannot
    // start a query.
    expect(publicPageAddress('a/../b?x', 'https://site.af')).toBe('https://site.af/c/a%2F..%2Fb%3Fx');
    expect(publicPageAddress('', 'https://site.af')).toBe('');
  });

  it('steps qualities and edges exactly', () => {
    // The last step may land below the floor of 40: 44 is still above it, so 38 is added before
    // the loop stops. In the last check 40 equals the floor and ends the list.
    expect(SLIDER_FIRST_QUALITIES).toEqual([0.92, 0.86, 0.8, 0.74, 0.68, 0.62, 0.56, 0.5, 0.44, 0.38]);
    expect(SLIDER_SECOND_QUALITIES).toEqual([0.8, 0.74, 0.68, 0.62, 0.56, 0.5, 0.44, 0.38]);
    expect(AVATAR_QUALITIES).toEqual([0.9, 0.83, 0.76, 0.69, 0.62, 0.55, 0.48, 0.41]);
    expect(avatarEdges()).toEqual([512, 410, 328, 262, 210, 168]);
    expect(qualitySteps(50, 10, 40)).toEqual([0.5, 0.4]);
  });
});
