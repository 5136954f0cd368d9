/** Formatting helpers shared by the screens. */
export class GlobalUtils {
  /** Year-month-day of the given date, or of today; month and day padded to two digits. */
  static formatDateTime(dateTime: Date = new Date()): string {
    const month = GlobalUtils.paddingTime(dateTime.getMonth() + 1);
    const day = GlobalUtils.paddingTime(dateTime.getDate());
    return `${dateTime.getFullYear()}-${month}-${day}`;
  }

  static paddingTime(n: number): string {
    return String(n).padStart(2, '0');
  }

  /** n itself above 9, else "0" and n (a negative n gets the "0" too). */
  static calcSecondes(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }

  /** The binary digits of n, left-padded to at least eight, most significant first. */
  static decimalToBinary(n: number): string[] {
    return n.toString(2).padStart(8, '0').split('');
  }

  static isNullString(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === '';
  }
}
