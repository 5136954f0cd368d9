/**
 * Numbers the two sides; sideName labels any number other than 2 as left.
 */
export const LEFT = 1;
export const RIGHT = 2;

export function sideName(side: number): string {
  return side === RIGHT ? '右边' : '左边';
}
