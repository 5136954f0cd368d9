import type { Clock } from '../clock';
import type { Store } from '../db';
import type { CodePurpose } from '../db/sms_codes';
import { ApiError } from '../envelope';
import { hashSmsCode, newSmsCode } from '../security/codes';
import type { SmsGateway } from './gateway';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong tries a code survives; without a cap six digits fall to guessing within their five minutes. */
export const MAX_FAILED_ATTEMPTS = 5;

export type CodeVerdict = 'accepted' | 'wrong' | 'expired' | 'spent' | 'locked';

const REFUSALS: Record<Exclude<CodeVerdict, 'accepted'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  spent: '验证码无效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
};

/** SMS verification codes: six digits, five minutes, single use, one per number and minute. */
export class VerificationCodes {
  constructor(
    private readonly store: Store,
    private readonly gateway: SmsGateway,
    private readonly clock: Clock,
  ) {}

  async send(mobile: string, purpose: CodePurpose): Promise<void> {
    const now = this.clock();
    const last = this.store.smsCodes.lastSentAt(mobile);
    if (last !== null && now - last < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000);
      throw ApiError.badRequest(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    this.store.smsCodes.purgeExpired(now);
    const code = newSmsCode();
    // Stored before sending, so that a second request during the send meets the limit.
    const id = this.store.smsCodes.insert(mobile, purpose, hashSmsCode(mobile, code), now, now + CODE_LIFETIME_MS);
    try {
      await this.gateway.send({ mobile, code, purpose });
    } catch {
      this.store.smsCodes.remove(id);
      throw ApiError.badRequest('验证码发送失败，请稍后再试');
    }
  }

  /**
   * Checks a code and, when it is right, spends it. Runs inside the transaction of the action it
   * allows, or before an action with slow work of its own; it does not throw, so that a wrong try
   * is counted even though the action fails.
   */
  check(mobile: string, purpose: CodePurpose, code: string): CodeVerdict {
    const latest = this.store.smsCodes.latest(mobile, purpose);
    if (!latest || latest.used) return 'spent';
    if (latest.failed_attempts >= MAX_FAILED_ATTEMPTS) return 'locked';
    if (this.clock() >= latest.expires_at) return 'expired';
    if (latest.code_hash !== hashSmsCode(mobile, code)) {
      this.store.smsCodes.countFailure(latest.id);
      return 'wrong';
    }
    this.store.smsCodes.markUsed(latest.id);
    return 'accepted';
  }
}

/** The answer to a code that was not accepted. */
export function refuseCode(verdict: Exclude<CodeVerdict, 'accepted'>): ApiError {
  return ApiError.badRequest(REFUSALS[verdict]);
}
