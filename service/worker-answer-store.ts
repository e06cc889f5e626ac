import { KEEP_SECONDS } from './freshness.ts';
import type { AnswerStore, StoredAnswer } from './search-runtime.ts';

/** KV refuses an expiration less than 60 seconds ahead. */
const KV_MIN_EXPIRATION_AHEAD_S = 60;

/**
 * Stored answers in Workers KV, shared by every isolate everywhere, each put with an expiration
 * at its keeping age so that KV deletes it by itself. KV keys hold at most 512 bytes and terms
 * may take 2,000 in UTF-8, so each answer sits under the SHA-256 of its key.
 */
export class WorkerAnswerStore implements AnswerStore {
  private readonly kv: KVNamespace;
  private readonly now: () => number;

  constructor(kv: KVNamespace, now: () => number = Date.now) {
    this.kv = kv;
    this.now = now;
  }

  async get(key: string): Promise<StoredAnswer | undefined> {
    const value: unknown = await this.kv.get(await kvKeyOf(key), 'json');
    if (!isStoredAnswer(value) || this.now() - value.storedAt >= KEEP_SECONDS * 1000) {
      return undefined;
    }
    return value;
  }

  async put(key: string, answer: StoredAnswer): Promise<void> {
    const expiration = Math.max(
      Math.floor(answer.storedAt / 1000) + KEEP_SECONDS,
      Math.ceil(this.now() / 1000) + KV_MIN_EXPIRATION_AHEAD_S,
    );
    const value: StoredAnswer = { videos: answer.videos, storedAt: answer.storedAt };
    await this.kv.put(await kvKeyOf(key), JSON.stringify(value), { expiration });
  }
}

export async function kvKeyOf(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isStoredAnswer(value: unknown): value is StoredAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    'storedAt' in value &&
    typeof value.storedAt === 'number' &&
    'videos' in value &&
    Array.isArray(value.videos)
  );
}
