type Fetch = typeof fetch;

/** Statuses whose response has no body (the Response constructor refuses one). */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`the backend did not answer within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * Wraps `fetch` so that a request, body included, is aborted after `timeoutMs`.
 * The body is read under the same deadline, so a server that sends its
 * headers and then stalls fails as well. A signal passed by the caller still
 * aborts the request early. (React Native has no AbortSignal.timeout, hence
 * the controller and timer.)
 */
export function fetchWithTimeout(timeoutMs: number, baseFetch?: Fetch): Fetch {
  return async (input, init) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const outer = init?.signal;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', forwardAbort);
    try {
      const response = await (baseFetch ?? globalThis.fetch)(input, {
        ...init,
        signal: controller.signal,
      });
      const body = await response.text();
      return new Response(NULL_BODY_STATUSES.has(response.status) ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forwardAbort);
    }
  };
}
