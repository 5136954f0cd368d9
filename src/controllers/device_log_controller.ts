/*
 * Observable state that begins as a zero-total, left-side placeholder, so readers find a DeviceLog
 * rather than null before a real record is assigned.
 */
import { Controller } from '../core/controller';
import { DeviceLog } from '../models/device_log';
import { LEFT_SIDE, LEFT_SIDE_NAME } from '../models/side';

function placeholderLog(): DeviceLog {
  return DeviceLog.fromJson({
    day: 1,
    date: '2022-01-01',
    total_ml: 0,
    total_time: 0,
    side: LEFT_SIDE,
    side_name: LEFT_SIDE_NAME,
  });
}

/** The record the record detail screen shows. */
export class DeviceLogController extends Controller {
  readonly deviceLog = this.observable(placeholderLog());
}
