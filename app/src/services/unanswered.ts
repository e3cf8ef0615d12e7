/** Failures of calls that reached no backend; kept apart, as `ApiError` has exactly its three members. */
const unanswered = new WeakSet<object>();

/** Marks `failure` as a call that got no answer at all: no connection, or the backend out of reach. */
export function markUnanswered<T extends object>(failure: T): T {
  unanswered.add(failure);
  return failure;
}

/** The call failed for want of a connection, rather than on what the backend answered. */
export function isUnanswered(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && unanswered.has(failure);
}
