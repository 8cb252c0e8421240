import { useState } from 'react';

/** Marks a request as handled, so a failure nobody awaits is not reported as unhandled. */
function quiet<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}

/**
 * A screen's one pending request. `load` runs once before the first render; `refresh` runs it
 * again, hands the new request to the screen, and settles as that request does.
 */
export function useRequest<T>(load: () => Promise<T>): {
  request: Promise<T>;
  refresh: () => Promise<void>;
} {
  const [request, setRequest] = useState(() => quiet(load()));
  const refresh = async () => {
    const next = quiet(load());
    setRequest(next);
    await next;
  };
  return { request, refresh };
}
