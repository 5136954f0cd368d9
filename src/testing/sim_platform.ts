import { installPlatform } from '../platform';
import { createSimPlatform, type SimPlatform, type SimPlatformOptions } from '../platform/sim';

export interface TestPlatformOptions extends SimPlatformOptions {
  /** Leave the store unopened, for tests of the start-up that opens it. Defaults to false. */
  unopened?: boolean;
}

/** A fresh simulated phone, in memory only, installed as the platform; its store is open unless asked otherwise. */
export async function installSimPlatform(options: TestPlatformOptions = {}): Promise<SimPlatform> {
  const sim = createSimPlatform(options);
  if (!options.unopened) await sim.platform.store.open();
  installPlatform(sim.platform);
  return sim;
}
