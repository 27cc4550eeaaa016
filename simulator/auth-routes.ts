// The simulator's handlers of the sign-in members; routes/auth.ts, routes/common.ts register them.
import { ok } from './http';
import { countriesJson } from './auth-countries';
import {
  forgetPassword,
  forgetPasswordReady,
  login,
  loginReady,
  register,
  registerReady,
  sendCode,
} from './auth-flow';
import type { Handler } from './routes/types';

/**
 * Adapts the sign-in functions to the Handler shape: each entry passes on the request and the
 * state and leaves `now` at its default, the current clock. Both send-code entries share sendCode
 * and differ only in channel. A final step succeeds only after the ready step's token has gone
 * through sendCode.
 */
export const authHandlers = {
  loginReady: ((req, { state }) => loginReady(req, state)) as Handler,
  login: ((req, { state }) => login(req, state)) as Handler,
  sendEmailCode: ((req, { state }) => sendCode(req, state, 'email')) as Handler,
  sendPhoneCode: ((req, { state }) => sendCode(req, state, 'phone')) as Handler,
  registerReady: ((req, { state }) => registerReady(req, state)) as Handler,
  register: ((req, { state }) => register(req, state)) as Handler,
  forgetPasswordReady: ((req, { state }) => forgetPasswordReady(req, state)) as Handler,
  forgetPassword: ((req, { state }) => forgetPassword(req, state)) as Handler,
  getCountries: ((req) => ok(countriesJson(req))) as Handler,
} as const;
