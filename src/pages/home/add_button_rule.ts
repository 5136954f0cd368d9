import { DeviceGenre, type UserDevice } from '../../models/user_device';

/** Kinds that already take both sides: with one of them paired, no other pump may be added. */
const WHOLE_PAIR_GENRES: ReadonlySet<string> = new Set([
  DeviceGenre.twoSided,
  DeviceGenre.togglable,
  DeviceGenre.twoSidedOneController,
]);

/**
 * "添加设备" is offered once the service has answered, while at most one pump is paired
 * and none of them covers both sides on its own.
 */
export function canAddDevice(listLoaded: boolean, pumps: readonly UserDevice[]): boolean {
  return listLoaded && pumps.length <= 1 && !pumps.some((pump) => WHOLE_PAIR_GENRES.has(pump.deviceGenre));
}
