import { isJsonObject, type JsonObject } from '../models/json';

/** Every answer of the service: a result code, a message for the user and the result in "data". */
export type ServiceEnvelope = JsonObject & { code: number; msg: string };

function isEnvelope(value: JsonObject): value is ServiceEnvelope {
  return Number.isInteger(value.code) && typeof value.msg === 'string';
}

/** Reads an answer body; anything but a well-formed envelope is a TypeError. */
export function readEnvelope(text: string): ServiceEnvelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError('The answer is not JSON');
  }
  if (!isJsonObject(value)) throw new TypeError('The answer is not a JSON object');
  if (!isEnvelope(value)) throw new TypeError('The answer has no integer "code" or no text "msg"');
  return value;
}
