import { randomBytes, randomInt } from 'node:crypto';
import { refuse } from './envelope';

/** The "from" values of "/m-hc/app/smsCode/send" this server knows: what the code will be used for. */
export const SmsPurpose = {
  register: 1,
  login: 2,
  wxBindPhone: 4,
  passwordReset: 5,
  phoneOld: 6,
  phoneNew: 7,
} as const;
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose];

const purposeNames: Record<SmsPurpose, string> = {
  1: '注册',
  2: '登录',
  4: '微信绑定手机号',
  5: '重置密码',
  6: '验证原手机号',
  7: '绑定新手机号',
};
const codeLifetimeMs = 5 * 60_000;

interface SentCode {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

export const isSmsPurpose = (from: number): from is SmsPurpose => from in purposeNames;

/**
 * Stands in for the SMS gateway: a code is "sent" by printing it, lives a few minutes and can be used once, only for
 * the phone and purpose it was sent for. The message id handed back to the app names it.
 */
export class SmsCodes {
  private readonly sent = new Map<string, SentCode>();
  private readonly lastCodeByPhone = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    private readonly printCodes: boolean,
  ) {}

  send(phone: string, purpose: SmsPurpose): string {
    this.forgetExpired();
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const msgId = randomBytes(12).toString('hex');
    this.sent.set(msgId, { phone, purpose, code, sentAt: this.now() });
    this.lastCodeByPhone.set(phone, code);
    if (this.printCodes)
      console.log(`[短信] 发送至 ${phone} 的${purposeNames[purpose]}验证码：${code}（5 分钟内有效）`);
    return msgId;
  }

  /** Checks the code and uses it up; any mismatch leaves it in place for another try within its lifetime. */
  consume(msgId: string, phone: string, purpose: SmsPurpose, code: string): void {
    const sent = this.sent.get(msgId);
    const valid =
      sent !== undefined &&
      this.now() - sent.sentAt <= codeLifetimeMs &&
      sent.phone === phone &&
      sent.purpose === purpose &&
      sent.code === code.trim();
    if (!valid) throw refuse('验证码错误或已过期');
    this.sent.delete(msgId);
  }

  /** The latest code sent to a phone, as a person would read it from the console. */
  lastCode(phone: string): string | undefined {
    return this.lastCodeByPhone.get(phone);
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [msgId, sent] of this.sent) {
      if (now - sent.sentAt > codeLifetimeMs) this.sent.delete(msgId);
    }
  }
}
