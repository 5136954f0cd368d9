import { afterFirstScreen } from './after_first_screen';
import { LocalStorageBackend } from './base/local_storage_backend';
import type { Platform } from './platform';
import { createSimPlatform, PUMP_KINDS, type SimDrivers } from './sim';
import { showHeadsUp } from './sim/notification_banner';

export type HostKind = Platform['host'];

export interface HostSignals {
  /** Running inside the Capacitor shell. */
  isNative: boolean;
  /** The build's VITE_HOST setting. */
  hostSetting: string | undefined;
  /** The page address's query, as `location.search`. */
  search: string;
}

/** The shell means native; otherwise simulated, unless the build or the address asks for the browser's facilities. */
export function pickHost({ isNative, hostSetting, search }: HostSignals): HostKind {
  if (isNative) return 'native';
  if (hostSetting === 'browser' || new URLSearchParams(search).get('host') === 'browser') return 'browser';
  return 'simulated';
}

/** The simulated phone of the dev app keeps its stores across reloads, apart from the browser host's. */
export const SIM_STORE_PREFIX = 'sim.store.';
export const SIM_SECURE_PREFIX = 'sim.secure.';

/**
 * Builds the facilities of the host this page runs in. The Android build (VITE_HOST=native)
 * carries the native host alone, loaded on demand: the simulated host's branch is dead code
 * there, so its static imports drop out. The web build carries the simulated host, imported
 * with the start so that creating it waits for no import, the browser host on demand, and no
 * Capacitor plugin.
 */
export async function createHostPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_HOST === 'native') return (await import('./native')).createNativePlatform();
  return createWebHostPlatform();
}

/**
 * The Capacitor shell's bridge sets this global before the page runs; asking it keeps
 * @capacitor/core out of the web build's first chunk.
 */
function inCapacitorShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() ?? false;
}

async function createWebHostPlatform(): Promise<Platform> {
  const host = pickHost({
    isNative: inCapacitorShell(),
    hostSetting: import.meta.env.VITE_HOST,
    search: globalThis.location?.search ?? '',
  });
  switch (host) {
    case 'native':
      throw new Error('The web build has no native host: build the Android shell with npm run android:sync');
    case 'browser':
      return (await import('./browser')).createBrowserPlatform();
    case 'simulated': {
      const sim = createSimPlatform({
        store: { persistence: new LocalStorageBackend(SIM_STORE_PREFIX) },
        secureStore: { persistence: new LocalStorageBackend(SIM_SECURE_PREFIX) },
        // One pump of each kind in range, so a developer can pair any of them.
        pumps: PUMP_KINDS,
      });
      // Journeys and the developer drive the simulated phone (its pumps, permissions, radio, network) from the page.
      (globalThis as { simPhone?: SimDrivers }).simPhone = sim.drivers;
      // Reminders that ring show over the app, as on a phone.
      showHeadsUp(sim.drivers.notificationCentre, document.body);
      // On a desktop, Escape stands in for the phone's back button.
      globalThis.addEventListener?.('keydown', (event) => {
        if (event.key === 'Escape') sim.drivers.lifecycle.pressBack();
      });
      // The developer drawer over the app; its own chunk, which no other host's build loads.
      if (globalThis.document?.body) {
        const body = globalThis.document.body;
        afterFirstScreen(
          globalThis.document.getElementById('root'),
          () => void import('./sim/panel').then(({ mountSimPanel }) => mountSimPanel(sim.drivers, body)),
        );
      }
      return sim.platform;
    }
  }
}
