import type { Context } from 'hono';

import { SERVICE_ERROR_STATUS } from '../protocol/search-api.ts';
import type { ServiceError, ServiceErrorCode } from '../protocol/search-api.ts';

/** An error as the protocol gives it: `{"error","message"}` with the code's status; never the key. */
export function errorAnswer(
  c: Context,
  code: ServiceErrorCode,
  message: string,
  headers: Record<string, string> = {},
): Response {
  const body: ServiceError = { error: code, message };
  return c.json(body, SERVICE_ERROR_STATUS[code], { 'Cache-Control': 'no-store', ...headers });
}
