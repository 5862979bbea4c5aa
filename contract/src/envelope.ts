/** The body of every API answer. */
export interface Envelope<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

/** What the server answers instead of the envelope when the session token is no longer accepted. */
export interface SessionExpired {
  status: 500;
  message: '当前会话未登录';
}

export const SESSION_EXPIRED: SessionExpired = { status: 500, message: '当前会话未登录' };

export function isSessionExpired(body: unknown): body is SessionExpired {
  return (
    typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 500 && (body as { message?: unknown }).message === '当前会话未登录'
  );
}

/**
 * Codes the client's request layer gives an answer that is no envelope, so
 * pages read every answer one way; the server never sends them. Only
 * `sessionEnded` (the session-expiry body) means the token is no longer good:
 * a server error or an unreadable body says nothing about the session.
 */
export const CLIENT_ANSWER = { notEnvelope: -1, sessionEnded: -2 } as const;

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number';
}

/** The `code` of an answer the server accepted; every other code is a refusal whose `msg` says why. */
export const ACCEPTED = 200;

/** An answer the server accepted: an envelope (read or already parsed) with the accepted code. */
export function isAccepted(body: unknown): body is Envelope {
  return isEnvelope(body) && body.code === ACCEPTED;
}

/** The `data` of a paged list request. */
export interface Page<T> {
  records: T[];
}
