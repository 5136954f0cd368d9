/** The Bluetooth base UUID that 16- and 32-bit short forms stand for. */
const BASE_TAIL = '-0000-1000-8000-00805f9b34fb';

/**
 * A service id of the catalogue as the platform writes UUIDs (128-bit, lower case, with
 * dashes); 16- and 32-bit short forms are expanded. Null for a text that is no UUID.
 */
export function parseBleUuid(text: string): string | null {
  const digits = text.trim().toLowerCase().replaceAll('-', '');
  if (!/^[0-9a-f]+$/.test(digits)) return null;
  switch (digits.length) {
    case 4:
      return `0000${digits}${BASE_TAIL}`;
    case 8:
      return `${digits}${BASE_TAIL}`;
    case 32:
      return [
        digits.slice(0, 8),
        digits.slice(8, 12),
        digits.slice(12, 16),
        digits.slice(16, 20),
        digits.slice(20),
      ].join('-');
    default:
      return null;
  }
}
