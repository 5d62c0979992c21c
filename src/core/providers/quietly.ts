/**
 * Runs a holder's operation so that it never rejects: every failure
 * (request, charset, JSON, shape, latlng) ends the operation where it happens,
 * silently. The operation only assigns and notifies after its last check.
 */
export async function quietly(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch {
    // Silent by design: a failed fetch changes nothing and reports nothing.
  }
}
