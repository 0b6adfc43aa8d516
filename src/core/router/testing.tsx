/**
 * Test support: the app's routes under a real expo-router in memory, inside the app's providers,
 * over a test container whose AuthApi answers are stubbed per test.
 */
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpFailure } from '@/core/network/http-failure';
import { ApiException } from '@/core/network/api-exception';
import type { AppContainer } from '@/core/state/app-container';
import { authApiProvider, type AuthApi } from '@/features/auth/data/auth-api';
import { UserModel } from '@/features/auth/data/user-model';
import { AppProviders } from '@/main/app-providers';
import { createTestContainer } from '@/test-support/test-container';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function appWrapper(container: AppContainer): ComponentType<{ children: ReactNode }> {
  return function AppWrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <AppProviders container={container} waitForFonts={false}>
          {children}
        </AppProviders>
      </SafeAreaProvider>
    );
  };
}

export const testUser = UserModel.fromJson({
  id: 7,
  token: 'pub-7',
  name: 'Rasoa',
  email: 'rasoa@example.mg',
});

/**
 * A test container whose AuthApi is the real class with every method replaced by a mock that
 * fails loudly until a test gives it an answer. With `token`, "/me" answers `testUser`.
 */
export function containerWithAuthApi(options: { token?: string; me?: UserModel } = {}) {
  const container = createTestContainer({ token: options.token });
  const api = container.read(authApiProvider);
  const methods = [
    'me',
    'login',
    'register',
    'verifyEmail',
    'resendVerification',
    'forgotPassword',
    'verifyResetCode',
    'resetPassword',
  ] as const;
  for (const name of methods) {
    (jest.spyOn(api, name) as jest.SpyInstance).mockImplementation(() =>
      Promise.reject(new Error(`unexpected call of ${name}`)),
    );
  }
  (api.me as jest.Mock).mockResolvedValue(options.me ?? testUser);
  return { container, api: api as jest.Mocked<AuthApi> };
}

/** An ApiException as the client would produce it for a response with this status and body. */
export function apiError(status: number, body: unknown): ApiException {
  return ApiException.fromHttpFailure(
    new HttpFailure('badResponse', { status, data: body, headers: {} }),
  );
}

export function apiFailure(
  kind: 'receiveTimeout' | 'connectionError' | 'connectTimeout',
): ApiException {
  return ApiException.fromHttpFailure(new HttpFailure(kind));
}
