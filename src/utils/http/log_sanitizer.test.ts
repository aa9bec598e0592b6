import { describeReplyForLog, MASKED, sanitizeForLog } from './log_sanitizer';

describe('sanitizeForLog', () => {
  test.each([
    ['token', { token: 'abc' }, { token: MASKED }],
    ['code, in any case', { Code: '123456' }, { Code: MASKED }],
    ['retcode is not a code', { retcode: 0 }, { retcode: 0 }],
    ['msg_id and change_token', { msg_id: 'm', change_token: 'c' }, { msg_id: MASKED, change_token: MASKED }],
    [
      'the WeChat and Huawei ids',
      { wx_union_id: 'a', wx_open_id: 'b', huawei_union_id: 'c', huawei_open_id: 'd' },
      { wx_union_id: MASKED, wx_open_id: MASKED, huawei_union_id: MASKED, huawei_open_id: MASKED },
    ],
    [
      'keys containing password or secret',
      { newPassword: 'x', client_SECRET: 'y' },
      { newPassword: MASKED, client_SECRET: MASKED },
    ],
    ['an 11-digit phone', { Phone: '13812345678' }, { Phone: '138****5678' }],
    ['a phone shorter than 7', { phone: '123456' }, { phone: MASKED }],
    ['a phone that is not a text', { phone: 13812345678 }, { phone: 13812345678 }],
    [
      'nested maps',
      { data: { userinfo: { phone: '13812345678', name: '张伟' } } },
      { data: { userinfo: { phone: '138****5678', name: '张伟' } } },
    ],
    ['lists of maps', { data: [{ token: 't' }, { id: 1 }] }, { data: [{ token: MASKED }, { id: 1 }] }],
    ['a map under a sensitive key', { password: { a: 'b' } }, { password: MASKED }],
    ['a list under a sensitive key', { token: ['t1', 't2'] }, { token: MASKED }],
    ['a list of phones', { phone: ['13812345678'] }, { phone: ['138****5678'] }],
    ['plain values', { name: '张伟', n: 1, ok: true, none: null }, { name: '张伟', n: 1, ok: true, none: null }],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeForLog(input)).toEqual(expected);
  });
});

describe('describeReplyForLog', () => {
  test('a JSON text is sanitised', () => {
    expect(describeReplyForLog('{"retcode":0,"data":{"token":"t"}}')).toBe(
      `{"retcode":0,"data":{"token":"${MASKED}"}}`,
    );
  });

  test('a text that is not JSON is described by its length', () => {
    expect(describeReplyForLog('<html>错误</html>')).toBe('<非 JSON 响应，长度 15>');
  });
});
