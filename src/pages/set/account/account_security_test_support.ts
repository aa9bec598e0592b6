import { AccountSecurityInfo } from '../../../models/account_security_info';
import type { LoginResp } from '../../../models/login_resp';
import { UserInfo } from '../../../models/user_info';
import type { AccountSession } from '../../../services/account_security_service';
import type { SecurityClock } from './security_form_state';

// Fakes shared by the tests of the two security pages: the session, the clock on Jest's fake timers, the recorded
// API calls.

export const PHONE = '13800000001';
export const securityInfo = (fields: Record<string, unknown> = {}) =>
  AccountSecurityInfo.fromJson({ has_password: true, phone: PHONE, phone_change_available_at: 0, ...fields });

export const fakeClock: SecurityClock = {
  now: () => Date.now(),
  every: (ms, fn) => {
    const timer = setInterval(fn, ms);
    return () => clearInterval(timer);
  },
};

export function fakeSession(userId = 'u1', phone = PHONE) {
  const commits: string[] = [];
  const session: AccountSession = {
    userId,
    userInfo: UserInfo.fromJson({ user_id: userId, phone }),
    commitAuthenticatedSession: async (token) => {
      commits.push(token);
    },
  };
  return { session, commits };
}

export const login = (userId: string, phone: string): LoginResp => ({
  token: 'fresh',
  user_id: userId,
  userinfo: UserInfo.fromJson({ user_id: userId, phone }),
});

export const flush = () => jest.advanceTimersByTimeAsync(0);
