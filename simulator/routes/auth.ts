// Sign-in in two steps: the "ready" step checks the captcha and the account and hands out a
// one-time token; the second step takes it with the six-digit code and opens a session. The logic
// (captcha check, sent codes, registration and reset) lives in ../auth-flow.ts.
import { AuthApi } from '../../src/data/endpoints';
import { authHandlers } from '../auth-routes';
import type { TableRoutes } from './types';

export const authRoutes: TableRoutes<typeof AuthApi> = {
  loginReady: authHandlers.loginReady,
  login: authHandlers.login,
  sendEmailCode: authHandlers.sendEmailCode,
  sendPhoneCode: authHandlers.sendPhoneCode,
  registerReady: authHandlers.registerReady,
  register: authHandlers.register,
  forgetPasswordReady: authHandlers.forgetPasswordReady,
  forgetPassword: authHandlers.forgetPassword,
};
