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
