/**
 * Runs the app's runtime-permission requests one at a time. Android shows
 * one permission dialog at once: a second request made while the first is
 * up is answered as cancelled, and React Native's activity keeps only the
 * latest request's callback, so overlapping requests lose an answer.
 */
let queue: Promise<unknown> = Promise.resolve();

export function oneAtATime<T>(request: () => Promise<T>): Promise<T> {
  const answer = queue.then(request);
  // The next request waits for this one whatever its outcome.
  queue = answer.catch(() => undefined);
  return answer;
}
