/** Resolves after `ms` milliseconds: a pause between the steps of an operation. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
