interface NetworkInformationLike {
  saveData?: boolean;
  addEventListener?: (type: 'change', listener: () => void) => void;
  removeEventListener?: (type: 'change', listener: () => void) => void;
}

const connection = () => (navigator as { connection?: NetworkInformationLike }).connection;

let system: () => boolean = () => false;

/** The shell tells the system's data saver, which the page's own connection does not show. */
export function setSystemDataSaver(read: () => boolean): void {
  system = read;
}

/** The connection asks to save data: the browser's setting or the system's data saver. */
export function savingData(): boolean {
  return connection()?.saveData === true || system();
}

/**
 * Runs `task` at once, or, on a connection that asks to save data, at its first
 * change that stops asking; answers how to cancel it. For downloads of the app's own
 * files ahead of need, which the Android shell has on the phone already: so only the
 * browser's setting counts here.
 */
export function whenDataAllowed(task: () => void): () => void {
  const watched = connection();
  if (watched?.saveData !== true) {
    task();
    return () => {};
  }
  const onChange = () => {
    if (watched.saveData === true) return;
    cancel();
    task();
  };
  const cancel = () => watched.removeEventListener?.('change', onChange);
  watched.addEventListener?.('change', onChange);
  return cancel;
}
