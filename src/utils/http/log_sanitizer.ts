// Hides secrets and phone numbers in the HTTP debug log.

export const MASKED = '<已脱敏>';

const SENSITIVE_KEYS = new Set([
  'token',
  'code',
  'msg_id',
  'change_token',
  'wx_union_id',
  'wx_open_id',
  'huawei_union_id',
  'huawei_open_id',
]);

const isSensitive = (key: string): boolean =>
  SENSITIVE_KEYS.has(key) || key.includes('password') || key.includes('secret');

const maskPhone = (phone: string): string => (phone.length < 7 ? MASKED : `${phone.slice(0, 3)}****${phone.slice(-4)}`);

/**
 * The value with every sensitive value replaced and phone numbers masked. Whatever sits under a sensitive key is
 * hidden whole, also a map or a list; list elements are judged by the key of their list.
 */
export function sanitizeForLog(value: unknown, key?: string): unknown {
  const lower = key?.toLowerCase();
  if (lower !== undefined && isSensitive(lower)) return MASKED;
  if (Array.isArray(value)) return value.map((item) => sanitizeForLog(item, key));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, sanitizeForLog(v, k)]));
  }
  if (lower === 'phone' && typeof value === 'string') return maskPhone(value);
  return value;
}

/** The log form of a reply: sanitised JSON, or a note of its length when it is not JSON. */
export function describeReplyForLog(reply: unknown): string {
  if (typeof reply !== 'string') return JSON.stringify(sanitizeForLog(reply));
  try {
    return JSON.stringify(sanitizeForLog(JSON.parse(reply)));
  } catch {
    return `<非 JSON 响应，长度 ${reply.length}>`;
  }
}
