import type { FastifyRequest } from 'fastify';
import { headerText } from '../auth';
import type { ClientFacts } from '../db/sign_in_logs';

const MAX_LENGTH = 200;

/** The app sends text outside plain ASCII percent-encoded; text that does not decode is kept as sent. */
function decoded(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The identifying headers the app sends with every request, trimmed to a sane length. */
export function clientFacts(request: FastifyRequest): ClientFacts {
  const read = (name: string) => {
    const text = headerText(request, name);
    return text === null ? null : decoded(text).slice(0, MAX_LENGTH);
  };
  return {
    language: read('language'),
    platform: read('platform'),
    os_release: read('release'),
    device_name: read('name'),
    brand: read('brand'),
    udid: read('udid'),
    app_version: read('appversion'),
    region_genre: read('region-genre'),
    reseller_id: read('reseller-id'),
    ip: request.ip,
  };
}
