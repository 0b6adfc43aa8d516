import type { ApiClient } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';
import { asObject, asString, isJsonObject } from '@/core/utils/json-read';

import { UserModel } from './user-model';

/** Outcome of asking for a new verification code. */
export const ResendResult = {
  alreadyVerified: 'alreadyVerified',
  sent: 'sent',
  notSent: 'notSent',
} as const;
export type ResendResult = (typeof ResendResult)[keyof typeof ResendResult];

/**
 * The account's life up to sign-in: token, own record, registration, e-mail verification and
 * password reset. Inputs are sent as given; callers normalise e-mails, codes and names.
 */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  me(): Promise<UserModel> {
    return guardApi(async () => UserModel.fromJson((await this.client.get('/me')).data));
  }

  /** The session token for these credentials. */
  login(email: string, password: string): Promise<string> {
    return guardApi(async () => {
      const { data } = await this.client.post('/login', { body: { email, password } });
      return asString(asObject(data).token, 'token');
    });
  }

  register(city: string, email: string, name: string, password: string): Promise<void> {
    return guardApi(async () => {
      await this.client.post('/users', { body: { name, email, plainPassword: password, city } });
    });
  }

  verifyEmail(code: string, email: string): Promise<void> {
    return guardApi(async () => {
      await this.client.post('/verify-email', { body: { email, code } });
    });
  }

  /** The member is identified by the session token alone. */
  resendVerification(): Promise<ResendResult> {
    return guardApi(async () => {
      const { data } = await this.client.post('/verify-email/resend');
      if (isJsonObject(data) && data.alreadyVerified === true) return ResendResult.alreadyVerified;
      if (isJsonObject(data) && data.sent === false) return ResendResult.notSent;
      return ResendResult.sent;
    });
  }

  /** Whether an account uses this address; an unexpected body counts as no. */
  forgotPassword(email: string): Promise<boolean> {
    return guardApi(async () => {
      const { data } = await this.client.post('/forgot-password', { body: { email } });
      return isJsonObject(data) && data.exists === true;
    });
  }

  verifyResetCode(code: string, email: string): Promise<boolean> {
    return guardApi(async () => {
      const { data } = await this.client.post('/verify-reset-code', { body: { email, code } });
      return isJsonObject(data) && data.valid === true;
    });
  }

  resetPassword(code: string, email: string, password: string): Promise<void> {
    return guardApi(async () => {
      await this.client.post('/reset-password', { body: { email, code, password } });
    });
  }
}

export const authApiProvider = provider('authApi', (c) => new AuthApi(c.read(apiClientProvider)));
