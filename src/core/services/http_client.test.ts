// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient, requestTimeoutMs } from './http_client';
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
