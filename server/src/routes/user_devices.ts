/*
 * Serves the signed-in user's pumps. Each route first gets the user from the token, then checks
 * the body against a schema where it takes one, and reaches a single pump through a lookup that
 * also demands ownership. Changes that depend on earlier reads or touch several rows run in a
 * transaction. Answers join a pump's row with its catalogue model, read after the change so that
 * they show the new state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { type Context, nowText, originOf, recordId } from '../context';
import type { UserDeviceRow } from '../db/user_devices';
import { ApiError, ok } from '../envelope';
import { LEFT, RIGHT } from '../records/side';
import { userDeviceJson } from '../records/user_device';
import { parse } from '../validation';
import { isWellFormedText, macField } from './fields';

/** The app sends its flags as "1" and "0"; true and false, 1 and 0 read the same. */
const flag = z
  .union([z.boolean(), z.literal('1'), z.literal('0'), z.literal(1), z.literal(0)])
  .nullish()
  .transform((value) => value === true || value === '1' || value === 1);
const whole = z.number().int();
/**
 * Ids may come as 2 or "2"; both become text, the form that recordId is given here.
 */
const idText = z.union([z.string(), z.number()]).transform(String);

const addBody = z.object({
  mac: macField,
  device_id: idText,
  unique_id: z.string().max(64).refine(isWellFormedText, { error: '设备编号不正确' }).nullish(),
  mode: z
    .array(z.object({ mode: whole, gear: whole }))
    .max(16)
    .nullish(),
  has_timer: flag,
  two_side_independent: flag,
});
/**
 * Trimming comes first, so a name of blanks counts as empty and the limit of 20 applies to the
 * trimmed name.
 */
const renameBody = z.object({
  custom_name: z
    .string({ error: '请输入设备名称' })
    .trim()
    .min(1, { error: '请输入设备名称' })
    .max(20, { error: '设备名称不能超过20个字' })
    .refine(isWellFormedText, { error: '设备名称不能包含特殊字符' }),
});
const step = z.object({
  mode: whole,
  time: whole.min(0, { error: '时长不正确' }),
  gear: whole.min(0, { error: '档位不正确' }),
});
/**
 * Keys not named here are dropped by the parse, so a new field from the app must be added to this
 * schema before it can be stored.
 */
const customSetting = z.object({
  id: whole,
  name: z
    .string({ error: '模式名称不正确' })
    .max(50, { error: '模式名称不能超过50个字' })
    .refine(isWellFormedText, { error: '模式名称不能包含特殊字符' }),
  total_time: whole.nullish(),
  selected: z.boolean().nullish(),
  details: z.array(step).max(100).nullish(),
  second_side_total_time: whole.nullish(),
  second_side_details: z.array(step).max(100).nullish(),
});
/**
 * The app may send whole pump records; everything but the id and the custom modes is dropped here.
 */
const customSettingsBody = z.object({
  user_devices: z
    .array(z.object({ id: idText, custom_settings: z.array(customSetting).max(50).nullish() }), {
      error: '参数不正确：user_devices',
    })
    .max(20),
});

type IdParams = { Params: { id: string } };

/** The user's paired pumps: list, add, rename, delete, custom modes and the left/right swap. */
export function userDeviceRoutes(api: FastifyInstance, context: Context): void {
  const { store, auth } = context;

  const answerList = (request: FastifyRequest, userId: number) => {
    const origin = originOf(context, request);
    return store.userDevices.forUser(userId).map((row) => json(row, origin));
  };
  // Relies on the model of a stored pump still being in the catalogue; a pump can only be added
  // here with a model that was found.
  const json = (row: UserDeviceRow, origin: string) => userDeviceJson(row, store.devices.byId(row.device_id)!, origin);
  // Turns an id from a request into the user's own row. An unusable id, an unknown one and another
  // user's pump all get the same refusal, so the answer does not tell which it was.
  const owned = (id: string, userId: number) => {
    const key = recordId(id);
    const row = key === null ? undefined : store.userDevices.owned(key, userId);
    if (!row) throw ApiError.badRequest('设备不存在');
    return row;
  };

  // The app's query ("a": 1) selects nothing: every pump of the user is listed.
  api.get('/user_devices', async (request) => {
    const { user } = auth.require(request);
    return ok({ user_devices: answerList(request, user.id) });
  });

  api.post('/user_devices', async (request) => {
    const { user } = auth.require(request);
    const body = parse(addBody, request.body);
    const modelId = recordId(body.device_id);
    const model = modelId === null ? undefined : store.devices.byId(modelId);
    if (!model) throw ApiError.badRequest('设备型号不存在');
    // The duplicate check, the choice of side and the insert belong together: the insert relies on
    // what the two reads found.
    const added = store.transaction(() => {
      if (store.userDevices.hasMac(user.id, body.mac)) throw ApiError.badRequest('该设备已添加');
      // The left side goes to the first pump; once it is taken, pumps serve the right side.
      const leftTaken = store.userDevices.forUser(user.id).some((row) => row.side === LEFT);
      // The model's base settings are copied into the pump's row. An empty mode list is stored as
      // "[]", a missing one as null. A third pump gets the right side too if the left is taken.
      return store.userDevices.insert({
        user_id: user.id,
        device_id: model.id,
        mac: body.mac,
        unique_id: body.unique_id ?? null,
        side: leftTaken ? RIGHT : LEFT,
        has_timer: body.has_timer ? 1 : 0,
        two_side_independent: body.two_side_independent ? 1 : 0,
        reported_modes: body.mode ? JSON.stringify(body.mode) : null,
        base_settings: model.base_settings,
        created_at: nowText(context),
      });
    });
    return ok({ device: json(added, originOf(context, request)) });
  });

  api.patch<IdParams>('/user_devices/:id', async (request) => {
    const { user } = auth.require(request);
    // Looked up before the body is parsed, so a pump that is not the user's is refused as such
    // even when the new name is also bad.
    const row = owned(request.params.id, user.id);
    const body = parse(renameBody, request.body);
    store.userDevices.rename(row.id, user.id, body.custom_name, nowText(context));
    // Read again, since the row fetched above still has the old name. Nothing is awaited in
    // between, so no other request of this process can delete the pump first.
    return ok({ user_device: json(store.userDevices.owned(row.id, user.id)!, originOf(context, request)) });
  });

  api.delete<IdParams>('/user_devices/:id', async (request) => {
    const { user } = auth.require(request);
    // Deleting the same pump twice is refused the second time, because owned no longer finds it.
    store.userDevices.remove(owned(request.params.id, user.id).id, user.id);
    return ok();
  });

  api.post('/user_devices/update_custom_settings', async (request) => {
    const { user } = auth.require(request);
    const body = parse(customSettingsBody, request.body);
    // Every pump is checked before any is written: one foreign id changes nothing.
    const updates = body.user_devices.map((entry) => ({
      row: owned(entry.id, user.id),
      settings: entry.custom_settings,
    }));
    store.transaction(() => {
      for (const { row, settings } of updates) {
        // Null or a missing field clears the stored modes, while an empty list is kept as "[]".
        const text = settings === null || settings === undefined ? null : JSON.stringify(settings);
        store.userDevices.setCustomSettings(row.id, user.id, text, nowText(context));
      }
    });
    return ok();
  });

  /** The two pumps the app shows side by side (the first two, left first) change places. */
  api.post('/user_devices/exchange', async (request) => {
    const { user } = auth.require(request);
    store.transaction(() => {
      // Depends on forUser listing the left pump first; further pumps keep their side.
      const [first, second] = store.userDevices.forUser(user.id);
      if (!first || !second) throw ApiError.badRequest('需要两台设备才能交换左右位置');
      // The first becomes the right pump and the second the left, so the pair always ends one of each.
      store.userDevices.setSide(first.id, user.id, RIGHT, nowText(context));
      // Fixed sides also settle a pair that was not one of each: when the left pump was deleted
      // and two right ones remain, the second becomes the left.
      store.userDevices.setSide(second.id, user.id, LEFT, nowText(context));
    });
    // Listed after the swap, so the new left pump comes first.
    return ok({ user_devices: answerList(request, user.id) });
  });
}
