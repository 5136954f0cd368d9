import { TextController } from '../core/text_controller';
import { type JsonObject, JsonReader, RecordReadError } from './json';

/** 1 (left), 2 (right), or "" when the user has not said which side the session was. */
export type LogSide = 1 | 2 | '';

export interface PendingDeviceLogInit {
  userDeviceId: string;
  startAt: string;
  endAt: string;
  /** Seconds. */
  totalTime: number;
  side: LogSide;
  /** The heading of the log in the modal; "" for none. */
  title: string;
  selectSide?: boolean;
}

const RECORD = 'PendingDeviceLog';

/** A finished session waiting for the user to log it, with the entries the logging modal fills in. */
export class PendingDeviceLog {
  readonly userDeviceId: string;
  readonly startAt: string;
  readonly endAt: string;
  readonly totalTime: number;
  /** The modal may set it when `selectSide` is true. */
  side: LogSide;
  readonly title: string;
  readonly selectSide: boolean;
  readonly milkVolumeController = new TextController();
  readonly noteController = new TextController();

  constructor(init: PendingDeviceLogInit) {
    this.userDeviceId = init.userDeviceId;
    this.startAt = init.startAt;
    this.endAt = init.endAt;
    this.totalTime = init.totalTime;
    this.side = init.side;
    this.title = init.title;
    this.selectSide = init.selectSide ?? false;
  }

  /** The record form the service takes, with the milk volume the modal read from its entry. */
  toJson(totalMl: number): JsonObject {
    return {
      user_device_id: this.userDeviceId,
      start_at: this.startAt,
      end_at: this.endAt,
      total_ml: totalMl,
      total_time: this.totalTime,
      side: this.side,
      note: this.noteController.text,
    };
  }

  /** The form kept on the phone until the user confirms the session; what was typed is not kept. */
  toStored(): JsonObject {
    return {
      user_device_id: this.userDeviceId,
      start_at: this.startAt,
      end_at: this.endAt,
      total_time: this.totalTime,
      side: this.side,
      title: this.title,
      select_side: this.selectSide,
    };
  }

  /** Reads the stored form back; every key must be there with its type. */
  static fromStored(json: JsonObject): PendingDeviceLog {
    const r = new JsonReader(RECORD, json);
    const selectSide = r.flag('select_side');
    if (selectSide === null) throw new RecordReadError(RECORD, 'select_side', 'is missing');
    return new PendingDeviceLog({
      userDeviceId: r.requiredText('user_device_id'),
      startAt: r.requiredText('start_at'),
      endAt: r.requiredText('end_at'),
      totalTime: r.requiredWhole('total_time'),
      side: readSide(json.side),
      title: r.requiredText('title'),
      selectSide,
    });
  }
}

function readSide(value: unknown): LogSide {
  if (value === 1 || value === 2 || value === '') return value;
  throw new RecordReadError(RECORD, 'side', 'is not 1, 2 or ""');
}
