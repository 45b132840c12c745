/*
 * Sends the account requests, from registration and sign-in to password changes and sign-out, and
 * returns the part of each answer that callers need. Nothing is remembered between calls: the
 * token of a sign-in answer has to be passed back in by the caller, and becomes request headers
 * through buildAuthHeaders. No function catches a failed request, so the rejection reaches the
 * caller.
 */
import { api, buildAuthHeaders, compactBody, pathSegment } from './client';
import type { AuthUser, ReferrerInfo } from './records/user';

export interface LoginPayload {
  email: string;
  password: string;
}

export interface RegisterPayload {
  name: string;
  lastname?: string | null;
  email: string;
  email_verification_code: string;
  password: string;
  password_confirmation: string;
  referral_id?: string | number | null;
}

export interface AuthAnswer {
  token: string;
  user: AuthUser;
  /**
   * Other members of the answer are let through as unknown, so they must be narrowed before use.
   */
  [member: string]: unknown;
}

export interface EmailCodeAnswer {
  message: string;
  retry_after_seconds: number;
  [member: string]: unknown;
}

export interface ResetPasswordPayload {
  email: string;
  email_verification_code: string;
  password: string;
  password_confirmation: string;
}

export interface UpdateSettingsPayload {
  lang: 'fa' | 'ps' | 'en';
}

export interface UpdatePasswordPayload {
  current_password: string;
  password: string;
  password_confirmation: string;
}

/** Signs in; takes the payload record, or the e-mail and password as two arguments. */
export async function loginRequest(payload: LoginPayload | string, password?: string): Promise<AuthAnswer> {
  // With a bare e-mail and no second argument, the password becomes an empty string instead of
  // undefined.
  const body = typeof payload === 'string' ? { email: payload, password: password ?? '' } : payload;
  const { data } = await api.post('/auth/login', compactBody(body));
  return data;
}

/**
 * Name, last name and e-mail are trimmed, while both passwords go out exactly as typed. A last
 * name of blanks only trims to nothing and is left out of the body.
 */
export async function registerRequest(payload: RegisterPayload): Promise<AuthAnswer> {
  const body: Record<string, unknown> = {
    name: (payload.name ?? '').trim(),
    email: String(payload.email ?? '').trim(),
    email_verification_code: payload.email_verification_code,
    password: payload.password,
    password_confirmation: payload.password_confirmation,
  };
  const lastname = (payload.lastname ?? '').trim();
  if (lastname) body.lastname = lastname;
  // Compared value by value, because a plain truth test would also drop a referral id of 0.
  if (payload.referral_id !== undefined && payload.referral_id !== null && payload.referral_id !== '') {
    body.referral_id = payload.referral_id;
  }
  const { data } = await api.post('/auth/register', body);
  return data;
}

/** Asks for the registration code; takes `{ email }` or the e-mail itself. */
export async function sendRegisterEmailCodeRequest(payload: { email: string } | string): Promise<EmailCodeAnswer> {
  const body = typeof payload === 'string' ? { email: payload } : { email: payload.email };
  const { data } = await api.post('/auth/register/email-code', compactBody(body));
  return data;
}

/**
 * The reference becomes a single path segment. One such as '..' rejects with a RangeError before
 * any request is sent.
 */
export async function fetchReferrer(ref: string): Promise<ReferrerInfo> {
  const { data } = await api.get(`/referrer/${pathSegment(String(ref ?? '').trim())}`);
  return data;
}

/**
 * Trims and lower-cases the e-mail just as resetPasswordWithCode does, so that the code is asked
 * for and redeemed under the same spelling.
 */
export async function requestPasswordResetCode(email: string): Promise<EmailCodeAnswer> {
  const { data } = await api.post('/auth/forgot-password', {
    email: String(email ?? '')
      .trim()
      .toLowerCase(),
  });
  return data;
}

export async function resetPasswordWithCode(payload: ResetPasswordPayload): Promise<{ message: string }> {
  // The cleaned e-mail must come after the spread; placed before it, the raw one from the payload
  // would win.
  const body = compactBody({
    ...payload,
    email: String(payload.email ?? '')
      .trim()
      .toLowerCase(),
  });
  const { data } = await api.post('/auth/reset-password', body);
  return data;
}

export async function fetchCurrentUser(token: string): Promise<AuthUser> {
  const { data } = await api.get('/auth/me', { headers: buildAuthHeaders(token) });
  // The optional access turns an empty answer into the error below instead of a TypeError.
  const user = data?.user;
  // An answer without a user record cannot stand for the signed-in user: storing it would
  // leave a session that the next start can only throw away.
  if (!user || typeof user !== 'object') throw new Error('The service answered without a user record.');
  return user as AuthUser;
}

export async function logoutRequest(token: string): Promise<void> {
  // The empty object is the body. The headers have to stay the third argument, or they would be
  // sent as the body.
  await api.post('/auth/logout', {}, { headers: buildAuthHeaders(token) });
}

export async function updateSettingsRequest(token: string, payload: UpdateSettingsPayload): Promise<AuthUser> {
  const { data } = await api.patch('/auth/settings', compactBody(payload), { headers: buildAuthHeaders(token) });
  return data?.user;
}

export async function updatePasswordRequest(
  token: string,
  payload: UpdatePasswordPayload,
): Promise<{ message: string }> {
  const { data } = await api.post('/auth/password', compactBody(payload), { headers: buildAuthHeaders(token) });
  return { message: data?.message };
}
