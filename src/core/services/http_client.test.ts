// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient, requestTimeoutMs, setRequestScope } from './http_client';
import { type Reply, testServer } from '../../test/test_server.mjs';

const server = testServer();

describe('fetch client time-out', () => {
  it('is half a minute in the app', () => {
    expect(requestTimeoutMs()).toBe(30_000);
  });

  it.each<[string, Reply]>([
    ['no answer at all', { gate: new Promise(() => undefined) }],
    // Every byte comes well within the time-out; the whole body never does.
    ['a body that trickles', { body: 'x'.repeat(1000), trickleMs: 20 }],
  ])('gives up on %s and aborts its connection', async (what, reply) => {
    const path = `/api/${what.replaceAll(' ', '-')}`;
    server.reply(path, reply);
    const aborted = server.aborted;
    const client = createFetchHttpClient(() => 300);
    await expect(client.get(server.api.replace('/api/', path))).rejects.toThrow();
    await expect.poll(() => server.aborted).toBe(aborted + 1);
  });

  it('lets an answer that makes it in time through whole', async () => {
    server.reply('/api/slow-but-in-time', { body: 'abc', trickleMs: 20 });
    const client = createFetchHttpClient(() => 5000);
    const response = await client.get(server.api.replace('/api/', '/api/slow-but-in-time'));
    expect(new TextDecoder().decode(response.body)).toBe('abc');
  });
});

describe('a request whose screen has been left', () => {
  it.each([
    ['left before its grace ran out', false],
    ['left after its grace had run out', true],
  ])('is abandoned once its grace is over: %s', async (_, late) => {
    const path = `/api/hung-${late ? 'late' : 'early'}`;
    server.reply(path, { gate: new Promise(() => undefined) });
    const screen = new AbortController();
    setRequestScope(() => screen.signal);
    const aborted = server.aborted;
    // A time-out far beyond the test: only leaving can end it.
    const client = createFetchHttpClient(
      () => 600_000,
      () => (late ? 0 : 200),
    );
    const answer = client.get(server.api.replace('/api/', path));
    setRequestScope(() => undefined);
    await expect.poll(() => server.requests.includes(path)).toBe(true);
    screen.abort();
    await expect(answer).rejects.toThrow();
    await expect.poll(() => server.aborted).toBe(aborted + 1);
  });

  it('on a screen still on the stack runs on', async () => {
    const screen = new AbortController();
    setRequestScope(() => screen.signal);
    server.reply('/api/kept', { body: 'ok', trickleMs: 20 });
    const client = createFetchHttpClient(
      () => 5000,
      () => 0,
    );
    const response = await client.get(server.api.replace('/api/', '/api/kept'));
    setRequestScope(() => undefined);
    expect(new TextDecoder().decode(response.body)).toBe('ok');
  });
});
