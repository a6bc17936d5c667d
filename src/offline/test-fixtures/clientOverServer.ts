// Points the app's HTTP client at a local test server: every request goes to that origin, and a
// request that gets no answer within `deadlineMs` fails as a network time-out would.
import { http } from '../../platform/http';

export function routeHttpTo(origin: string, deadlineMs: number): void {
  const real = { fetch: http.fetch.bind(http) };
  http.use({
    fetch(url, init = {}) {
      const target = url.replace(/^https?:\/\/[^/]+/, origin);
      const ctl = new AbortController();
      init.signal?.addEventListener('abort', () => ctl.abort());
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          ctl.abort();
          reject(new Error('connect ETIMEDOUT: timed out'));
        }, deadlineMs);
      });
      return Promise.race([real.fetch(target, { ...init, signal: ctl.signal }), deadline]).finally(() =>
        clearTimeout(timer),
      );
    },
  });
}
