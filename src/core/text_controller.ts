import type { Unsubscribe } from '../platform/platform';
import { Listeners } from './listeners';

/** The text of a field, shared by the field and whoever owns it; tells listeners of changes. */
export class TextController {
  private value: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.emit();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Its owner is done with it: nobody hears its changes any more. */
  dispose(): void {
    this.listeners.clear();
  }
}
