import { z } from 'zod';

/** Fields several endpoints read, with the messages the app shows as they are. */
export const mobileField = z
  .string({ error: '请输入手机号码' })
  .trim()
  .regex(/^1\d{10}$/, { error: '请输入正确的手机号码' });

export const smsCodeField = z
  .string({ error: '请输入验证码' })
  .trim()
  .regex(/^\d{6}$/, { error: '验证码为6位数字' });

/** The rule the app's password screens state as a hint: 6 to 16 digits or letters. */
export const newPasswordField = z
  .string({ error: '请输入密码' })
  .regex(/^[A-Za-z0-9]{6,16}$/, { error: '密码须为6-16位数字或字母' });

/**
 * Text that SQLite can keep as it came: no lone surrogate (half of an emoji, stored as invalid
 * UTF-8 and read back as a replacement character) and no NUL.
 */
export function isWellFormedText(text: string): boolean {
  return !text.includes('\0') && !/\p{Cs}/u.test(text);
}

/** A Bluetooth device address: six pairs of hex digits split by colons. */
export const macField = z
  .string({ error: '缺少设备地址' })
  .trim()
  .min(1, { error: '缺少设备地址' })
  .regex(/^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/, { error: '设备地址不正确' });
