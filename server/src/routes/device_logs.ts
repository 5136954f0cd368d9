import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Context, nowText, recordId } from '../context';
import type { NewDeviceLog } from '../db/device_logs';
import { ApiError, ok } from '../envelope';
import { HeavyWork } from '../http/heavy_work';
import { isLocalDateTime, parseDay } from '../local_time';
import { logsEnvelopeBytes, logsOfDay } from '../logs_summary';
import { deviceLogJson } from '../records/device_log';
import { parse } from '../validation';
import { isWellFormedText } from './fields';

const stamp = z
  .string({ error: '时间格式不正确' })
  .refine(isLocalDateTime, { error: '时间格式不正确，应为 YYYY-MM-DD HH:mm:ss' });
const noteField = z
  .string({ error: '请输入备注' })
  .max(500, { error: '备注不能超过500个字' })
  .refine(isWellFormedText, { error: '备注不能包含特殊字符' });

/** One session as the app sends it. Without a side (one pump of several), the pump's own side counts. */
const sessionBody = z
  .object({
    user_device_id: z.union([z.string(), z.number()], { error: '缺少设备' }).transform(String),
    start_at: stamp,
    end_at: stamp,
    total_ml: z
      .number({ error: '吸乳量必须为数字' })
      .int({ error: '吸乳量必须为整数' })
      .min(0, { error: '吸乳量不能小于0' })
      .max(5000, { error: '吸乳量超出范围' }),
    total_time: z
      .number({ error: '时长不正确' })
      .int({ error: '时长不正确' })
      .min(0, { error: '时长不正确' })
      .max(24 * 3600, { error: '时长不正确' }),
    side: z.union([z.literal(1), z.literal(2), z.literal('')], { error: '吸乳侧不正确' }).nullish(),
    note: noteField.nullish(),
  })
  // Stamps share one fixed-width form, so the texts compare as the times do.
  .refine((session) => session.end_at >= session.start_at, { error: '结束时间不能早于开始时间' });
type SessionBody = z.output<typeof sessionBody>;

const recordAllBody = z.object({
  logs: z
    .array(z.unknown(), { error: '参数不正确：logs' })
    .min(1, { error: '没有需要保存的记录' })
    .max(100, { error: '一次最多保存100条记录' }),
});
const getLogsQuery = z.object({
  // The answer carries every view, so the view asked for changes nothing; it is only checked.
  genre: z.enum(['0', '1', '2'], { error: '参数不正确：genre' }).optional(),
  day: z.string({ error: '请选择日期' }).refine((day) => parseDay(day) !== null, { error: '日期格式不正确' }),
});
const noteBody = z.object({ note: noteField });

/** History requests one user may have waiting or running at once. */
export const HISTORY_REQUESTS_PER_USER = 4;

/** The user's pumping sessions and the records screen's summary of them. */
export function deviceLogRoutes(api: FastifyInstance, context: Context): void {
  const { store, auth } = context;

  /** A session ready to store; the pump must be the user's. */
  const newLog = (userId: number, session: SessionBody): NewDeviceLog => {
    const pumpId = recordId(session.user_device_id);
    const pump = pumpId === null ? undefined : store.userDevices.owned(pumpId, userId);
    if (!pump) throw ApiError.badRequest('设备不存在');
    return {
      user_id: userId,
      user_device_id: pump.id,
      side: typeof session.side === 'number' ? session.side : pump.side,
      start_at: session.start_at,
      end_at: session.end_at,
      total_time: session.total_time,
      total_ml: session.total_ml,
      note: session.note ?? null,
      created_at: nowText(context),
    };
  };

  api.post('/device_logs', async (request) => {
    const { user } = auth.require(request);
    const log = newLog(user.id, parse(sessionBody, request.body));
    return ok({ device_log: deviceLogJson(store.deviceLogs.insert(log)) });
  });

  api.post('/device_logs/record_all', async (request) => {
    const { user } = auth.require(request);
    const { logs } = parse(recordAllBody, request.body);
    // Every log is read and checked before the first is stored: all are kept, or none.
    const rows = logs.map((log, index) => {
      try {
        return newLog(user.id, parse(sessionBody, log));
      } catch (error) {
        if (error instanceof ApiError) throw ApiError.badRequest(`第${index + 1}条记录：${error.message}`);
        throw error;
      }
    });
    store.transaction(() => {
      for (const row of rows) store.deviceLogs.insert(row);
    });
    return ok();
  });

  api.patch<{ Params: { id: string } }>('/device_logs/:id/update_note', async (request) => {
    const { user } = auth.require(request);
    const id = recordId(request.params.id);
    const log = id === null ? undefined : store.deviceLogs.owned(id, user.id);
    if (!log) throw ApiError.badRequest('记录不存在');
    const { note } = parse(noteBody, request.body);
    store.deviceLogs.setNote(log.id, user.id, note);
    return ok();
  });

  // A month of sessions is the service's heaviest answer.
  const history = new HeavyWork(HISTORY_REQUESTS_PER_USER);
  api.get('/device_logs/get_logs', async (request, reply) => {
    const { user } = auth.require(request);
    const day = parseDay(parse(getLogsQuery, request.query).day)!;
    const body = await history.runInSteps(
      user.id,
      request,
      () => logsOfDay(store.deviceLogs, user.id, day),
      logsEnvelopeBytes,
    );
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
