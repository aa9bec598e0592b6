import type { WxIdentity } from './users';

// The stand-in has no WeChat to ask, so it accepts the codes of the simulated WeChat: "simwx:<openid>", the open id
// being 1 to 64 letters, digits, "_" or "-". Every open id is a valid WeChat user; whether it is bound to an account
// is the database's business.
const simCodePattern = /^simwx:([A-Za-z0-9_-]{1,64})$/;

/** The simulated WeChat derives the union id from the open id. */
export const wxIdentity = (openId: string): WxIdentity => ({ openId, unionId: `union_${openId}` });

export function wxIdentityOfCode(code: string): WxIdentity | undefined {
  const openId = simCodePattern.exec(code)?.[1];
  return openId === undefined ? undefined : wxIdentity(openId);
}
