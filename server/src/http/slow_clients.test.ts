/*
 * Runs a real service and talks to it over raw sockets, because an ordinary HTTP client would not
 * send unfinished requests. Each test starts the service with its own limits, opens connections
 * through open, and watches for the service to close them. afterEach destroys the sockets before
 * closing the service, so no held connection is left to wait for.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestService } from '../testing/test_service';

let service: TestService;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.length = 0;
  await service.close();
});

/** A raw connection to the service, and a promise that settles when the service closes it. */
async function open(): Promise<{ socket: Socket; closed: Promise<string> }> {
  const { port } = new URL(service.origin);
  const socket = connect(Number(port), '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // A socket error without a listener would be thrown; 'close' still follows and settles the
  // promise.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed };
}

describe('clients that never finish', () => {
  it.each([
    ['headers that never end', 'GET /api/user/info HTTP/1.1\r\nHost: x\r\nUser-Tok'],
    [
      'a body shorter than announced',
      'POST /api/device_logs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"a":',
    ],
  ])('are closed when they fall silent: %s', async (_, sent) => {
    service = await TestService.start({ idleTimeoutMs: 200 });
    const { socket, closed } = await open();
    socket.write(sent);
    // Any text passes, even none: what counts is that the connection closes before the test times
    // out.
    await expect(closed).resolves.toBeDefined();
  });

  it('are capped in number, and the service still answers once they are gone', async () => {
    // The long idle timeout keeps the three held connections from being closed during the test, so
    // the cap alone explains the refusal.
    service = await TestService.start({ maxConnections: 3, idleTimeoutMs: 60_000 });
    const held = await Promise.all([open(), open(), open()]);
    // The blank line that ends the headers is left out, so these requests stay unfinished.
    for (const { socket } of held) socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    const refused = await open();
    await expect(refused.closed).resolves.toBe('');
    for (const { socket } of held) socket.destroy();
    // Gives the service a moment to notice the closed sockets and free their places.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await service.call('GET', '/check_version', { query: { version: '1.0.0' } })).code).toBeDefined();
  });
});
