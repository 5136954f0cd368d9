/** A small seeded generator (mulberry32), so that a failing run can be replayed from its seed. */
export class SeededRandom {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** In [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new RangeError('nothing to pick from');
    return item;
  }

  bytes(length: number): Uint8Array {
    return Uint8Array.from({ length }, () => this.int(0, 255));
  }
}

/** Seeds for a suite: `SEED` replays one run; otherwise `count` seeds from `SEED_BASE` (default 1). */
export function suiteSeeds(count: number): number[] {
  const one = process.env.SEED;
  if (one !== undefined && one !== '') return [Number(one)];
  const base = Number(process.env.SEED_BASE ?? 1);
  return Array.from({ length: count }, (_, index) => base + index);
}

/** Says once per suite which seeds it runs and how to replay one. */
export function announceSeeds(suite: string, seeds: readonly number[]): void {
  const shown = seeds.length > 3 ? `${seeds[0]}..${seeds.at(-1)}` : seeds.join(', ');
  console.log(`${suite}: ${seeds.length} runs, seeds ${shown} (SEED=n replays one)`);
}
