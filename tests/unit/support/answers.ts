// The answers a scripted server gives, built once for every test.
/** An answer with a JSON body (the shape the builders below make). */
export type JsonAnswer = { json: unknown; status?: number; delayMs?: number }

/** A success carrying `data`, with fields beside it (`total`, `pages`) when given. */
export const ok = (data?: unknown, extra: Record<string, unknown> = {}): JsonAnswer => ({ json: { status: true, data, ...extra } })

/** A refusal with the server's reason. */
export const refused = (msgText: string): JsonAnswer => ({ json: { status: false, msgText } })

/** An unpaged list of records as `data`. */
export const listed = (...items: unknown[]): JsonAnswer => ({ json: { status: true, data: items } })

/** An expired sign-in, as the server says it in the body. */
export const signedOut = (): JsonAnswer => ({ json: { status: 401, msgText: '未登录' } })
