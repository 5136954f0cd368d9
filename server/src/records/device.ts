/*
 * Turns a catalogue row into the JSON the app receives; paired pumps embed the same object through
 * userDeviceJson.
 */
import type { DeviceRow } from '../db/devices';
import type { JsonMap } from '../json';
import { mediaUrl } from '../urls';

/**
 * The column holds a JSON array as text. The cast checks nothing, and text that is not JSON throws
 * here.
 */
export function serviceIds(device: DeviceRow): string[] {
  return JSON.parse(device.service_ids) as string[];
}

/** A catalogue model. */
export function deviceJson(device: DeviceRow, origin: string): JsonMap {
  // The first id doubles as the single service_id, so the stored order matters: ["a","b"] gives
  // "a", and an empty array gives null. Flags count as true only when the column is exactly 1.
  const ids = serviceIds(device);
  return {
    id: String(device.id),
    title: device.title,
    service_id: ids[0] ?? null,
    service_ids: ids,
    en_title: device.en_title,
    name: device.name,
    names: device.name === null ? [] : [device.name],
    content: device.content,
    en_content: device.en_content,
    image: device.image === null ? null : mediaUrl(origin, device.image),
    position: device.position,
    created_at: device.created_at,
    updated_at: device.updated_at,
    working_time: device.working_time,
    is_show_new_name: device.is_show_new_name === 1,
    is_show_frequency: device.is_show_frequency === 1,
    is_show_sync_btn: device.is_show_sync_btn === 1,
  };
}
