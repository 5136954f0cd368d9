import { MyLogUtil } from '../utils/log';

/**
 * What a pump record asks of the controller that owns the pump list. The user device
 * controller installs itself here when it starts; until then the requests are only logged.
 */
export interface UserDeviceHooks {
  /** Something the screens show has changed. */
  update(): void;
  /** A finished session waits to be logged. */
  openDeviceLogModal(): void;
  /** A session opened or closed: what is kept of open sessions must follow at once. */
  sessionChanged?(): void;
}

const unattended: UserDeviceHooks = {
  // Silent: a running session asks for an update every second.
  update: () => {},
  openDeviceLogModal: () => MyLogUtil.d('openDeviceLogModal: no user device controller yet'),
};

let hooks: UserDeviceHooks = unattended;

/** Null puts back the default, which does nothing but log. */
export function installUserDeviceHooks(next: UserDeviceHooks | null): void {
  hooks = next ?? unattended;
}

export function userDeviceHooks(): UserDeviceHooks {
  return hooks;
}

/** Plays the session music; the start-up installs it with the music controller. Silent until then. */
let sessionMusic: () => void = () => {};

/** Null puts back the silence. */
export function installSessionMusic(play: (() => void) | null): void {
  sessionMusic = play ?? (() => {});
}

export function playSessionMusic(): void {
  sessionMusic();
}
