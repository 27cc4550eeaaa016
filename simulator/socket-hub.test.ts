// @vitest-environment node
// The hub's part of both push services, through their control entries and real connections.
import { describe, expect, it } from 'vitest';
import { simulatorForTests, until, upgradeStatus as statusOf } from './test-support';

/**
 * Checks what the two push services have in common by running one set of tests against "/ws" and
 * "/wsf". Each test opens real sockets, acts on them through the control entries below that path
 * and reads the recorded frames. The exact counts, such as two frames sent or one connection
 * dropped, hold only if no connection from an earlier test is still open.
 */
const running = simulatorForTests();
const { open, control } = running;
/**
 * running.sim is read at each call, not taken out once at load time like open and control.
 */
const upgradeStatus = (path: string, headers?: Record<string, string>) =>
  statusOf(running.sim, path, headers);

const services = [
  ['/ws', 'spot'],
  ['/wsf', 'futures'],
] as const;

describe.each(services)('the hub behind %s (%s)', (path) => {
  // For "/wsf", entry('drop') gives "/__sim/wsf/drop".
  const entry = (name: string) => `/__sim${path}/${name}`;

  it('sends a malformed frame of the given text or kind to every connection', async () => {
    const [a, b] = [await open(path), await open(path)];
    expect((await control('POST', entry('malformed'), { text: 'not json' })).json).toEqual({ sent: 2 });
    // With neither text nor kind the hub chooses the frame itself; the check below only requires
    // that it fails to parse.
    expect((await control('POST', entry('malformed'), {})).json).toEqual({ sent: 2 });
    // The control reply counts frames sent, which may be before the clients receive them, hence
    // the wait.
    await until(() => a.frames.length === 2 && b.frames.length === 2, 'both frames');
    expect(a.frames[0]).toBe('not json');
    expect(() => JSON.parse(a.frames[1])).toThrow();
    const unknown = await control('POST', entry('malformed'), { kind: 'no-such-kind' });
    expect(unknown.status).toBe(400);
  });

  it('refuses upgrades with 503 until the refusal is lifted, and rejects a bad time', async () => {
    // A minute is far longer than the test, so the next successful upgrade is due to the explicit
    // lift and not to time running out.
    expect((await control('POST', entry('refuse'), { ms: 60_000 })).json).toEqual({ refusing: true });
    expect(await upgradeStatus(path)).toBe('HTTP/1.1 503 Service Unavailable');
    // Here ms 0 lifts the refusal and only a negative time is an error, unlike the outage entry,
    // which refuses 0 too.
    expect((await control('POST', entry('refuse'), { ms: 0 })).json).toEqual({ refusing: false });
    expect(await upgradeStatus(path)).toBe('HTTP/1.1 101 Switching Protocols');
    expect((await control('POST', entry('refuse'), { ms: -1 })).status).toBe(400);
  });

  it('logs a connection in with a session token and lists it; drop ends every connection', async () => {
    const { token } = (await control('POST', '/__sim/session', {})).json;
    const s = await open(path);
    s.send({ method: 'login', params: { token: `Bearer${token}` }, id: 1 });
    const user = running.sim.state.userOfToken(token);
    const listed = async () => (await control('GET', entry('connections'))).json.connections;
    await until(() => s.frames.length === 1, 'the login reply');
    expect(JSON.parse(s.frames[0])).toMatchObject({ result: { status: 'success' }, id: 1 });
    expect(await listed()).toMatchObject([{ user, requests: ['login'] }]);

    // A stale token gets an error reply but does not end the connection: the drop below still
    // counts one.
    s.send({ method: 'login', params: { token: 'Bearerstale' }, id: 2 });
    await until(() => s.frames.length === 2, 'the second login reply');
    expect(JSON.parse(s.frames[1])).toMatchObject({ error: { code: 401 }, id: 2 });

    const closed = new Promise((r) => s.ws.once('close', r));
    expect((await control('POST', entry('drop'))).json).toEqual({ dropped: 1 });
    await closed;
    expect(await listed()).toEqual([]);
  });

  it('limits drop, refuse and malformed to the connections whose upgrade carried the cookies', async () => {
    // The extra theme cookie shows that a scope needs only the cookies it names to match, not the
    // whole header.
    const mine = { cookie: 'theme=dark; device_id=d-1' };
    const cookies = { device_id: 'd-1' };
    const [a, b] = [await open(path, mine), await open(path, { cookie: 'device_id=d-2' })];
    expect((await control('GET', entry('connections'))).json.connections[0].cookies).toEqual({
      theme: 'dark',
      device_id: 'd-1',
    });
    expect((await control('POST', entry('malformed'), { text: 'x', cookies })).json).toEqual({ sent: 1 });
    await until(() => a.frames.length === 1, 'the frame');
    expect((await control('POST', entry('refuse'), { ms: 60_000, cookies })).json).toEqual({
      refusing: true,
    });
    expect(await upgradeStatus(path, mine)).toBe('HTTP/1.1 503 Service Unavailable');
    expect(await upgradeStatus(path, { cookie: 'device_id=d-2' })).toBe('HTTP/1.1 101 Switching Protocols');
    const closed = new Promise((r) => a.ws.once('close', r));
    expect((await control('POST', entry('drop'), { cookies })).json).toEqual({ dropped: 1 });
    await closed;
    // The other connection received nothing from any of the scoped actions and is still open, so
    // the scope really excluded it.
    expect(b.frames).toEqual([]);
    expect(b.ws.readyState).toBe(b.ws.OPEN);
    // The refusal is lifted with the same cookies it was set with.
    expect((await control('POST', entry('refuse'), { ms: 0, cookies })).json).toEqual({ refusing: false });
    expect(await upgradeStatus(path, mine)).toBe('HTTP/1.1 101 Switching Protocols');
  });

  it.each([
    ['a binary frame', Buffer.from([1, 2, 3]), 'text frames only'],
    ['text that is not JSON', '{"method":', 'bad request'],
    ['JSON that is no object', '[1]', 'bad request'],
  ])('answers %s with an error and stays open', async (_what, frame, msg) => {
    const s = await open(path);
    s.ws.send(frame);
    await until(() => s.frames.length === 1, 'the reply');
    // The id is null because none of these frames yields a request object to take one from.
    expect(JSON.parse(s.frames[0])).toEqual({ error: { code: 400, msg }, result: null, id: null });
    expect(s.ws.readyState).toBe(s.ws.OPEN);
  });
});
