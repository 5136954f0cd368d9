/** A length in design units (1/750 of the canvas width); `--u` is set by DesignCanvas. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}
