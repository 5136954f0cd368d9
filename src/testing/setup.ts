// Shared set-up for every unit test file. Test files that need a DOM say so with
// `// @vitest-environment jsdom` at their top.
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  // Without test globals Testing Library cannot clean up by itself.
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());

  // jsdom lays nothing out, so it has no ResizeObserver; one that never reports will do.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
