const LENGTH_RULE = '密码需为8至64位，包含字母和数字';
const CHARSET_RULE = '请使用英文字母、数字和符号，不含空格或竖线';

/**
 * The account password rule: 8 to 64 characters with at least one ASCII letter and one digit, printable ASCII only,
 * no blank and no "|" (the password envelope joins the password and its timestamp with "|").
 * Returns the message to show, or null when the password is acceptable.
 */
export function validateAccountPassword(password: string | null | undefined): string | null {
  const text = password ?? '';
  if (text.length < 8 || text.length > 64 || !/[a-zA-Z]/.test(text) || !/[0-9]/.test(text)) return LENGTH_RULE;
  if (text.includes('|') || !/^[\x21-\x7e]*$/.test(text)) return CHARSET_RULE;
  return null;
}
