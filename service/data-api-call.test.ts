import { describe, expect, it } from 'vitest';

import { callDataApi } from './data-api-call.ts';

const ROOT = 'http://127.0.0.1:9/youtube/v3';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('callDataApi', () => {
  it('ends the deadline with the call, so no timer outlives it', async () => {
    const signals: AbortSignal[] = [];
    const answer = await callDataApi(
      {
        baseUrl: ROOT,
        apiKey: 'the-key',
        timeoutMs: 30,
        fetch: async (_, init) => {
          signals.push(init?.signal ?? AbortSignal.abort());
          return Response.json({ items: [] });
        },
      },
      'videos',
      [],
    );
    await pause(80);
    expect([answer, signals.map((signal) => signal.aborted)]).toEqual([
      { body: { items: [] } },
      [false],
    ]);
  });

  it('aborts a call with no answer by the deadline, which is then upstream', async () => {
    const started = Date.now();
    const answer = await callDataApi(
      {
        baseUrl: ROOT,
        apiKey: 'the-key',
        timeoutMs: 30,
        fetch: (_, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      },
      'search',
      [],
    );
    expect(answer).toEqual({ failure: 'upstream' });
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});
