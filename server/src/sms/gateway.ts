import type { CodePurpose } from '../db/sms_codes';

export interface SmsMessage {
  readonly mobile: string;
  readonly code: string;
  readonly purpose: CodePurpose;
}

/** Where verification codes leave the service; a real SMS provider would implement this. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

/**
 * Sends nothing: prints each code on the console for the developer and keeps it in the outbox
 * that tests read. This console line is the only place a code is ever written out.
 */
export class DevelopmentSmsGateway implements SmsGateway {
  readonly outbox: SmsMessage[] = [];

  constructor(private readonly print: (line: string) => void = console.log) {}

  async send(message: SmsMessage): Promise<void> {
    this.outbox.push(message);
    const use = message.purpose === 'sign_in' ? '登录' : '重置密码';
    this.print(`[短信] ${message.mobile} 的${use}验证码：${message.code}（5分钟内有效）`);
  }
}
