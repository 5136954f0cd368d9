/** What a typed milk volume reads as: whole millilitres, or the toast that refuses it. */
export type MilkVolume = { readonly ml: number } | { readonly refusal: string };

export const NO_VOLUME = '请输入吸乳量';
export const NOT_A_VOLUME = '吸乳量必须为数字';

/** Blanks around the text do not count; a whole number of 0 or more is a volume. */
export function readMilkVolume(typed: string): MilkVolume {
  const text = typed.trim();
  if (text === '') return { refusal: NO_VOLUME };
  if (!/^[+-]?\d+$/.test(text)) return { refusal: NOT_A_VOLUME };
  const ml = Number(text);
  if (!Number.isSafeInteger(ml) || ml < 0) return { refusal: NOT_A_VOLUME };
  // "-0" reads as 0.
  return { ml: ml === 0 ? 0 : ml };
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

interface Stamp {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function readStamp(text: string): Stamp | null {
  const match = STAMP.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second = '0'] = match.slice(1).map(Number);
  if (month === undefined || day === undefined || hour === undefined || minute === undefined) return null;
  const valid =
    month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && Number(second) <= 59;
  return valid && year !== undefined ? { year, month, day, hour, minute } : null;
}

/** "2024-3-5 9:07-9:32": only the minutes are padded; null when either stamp is no date-time. */
export function sessionLine(startAt: string, endAt: string): string | null {
  const start = readStamp(startAt);
  const end = readStamp(endAt);
  if (!start || !end) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${start.year}-${start.month}-${start.day} ${start.hour}:${pad(start.minute)}-${end.hour}:${pad(end.minute)}`;
}
