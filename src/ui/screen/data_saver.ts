interface NetworkInformationLike {
  saveData?: boolean;
}

let system: () => boolean = () => false;

/** The shell tells the system's data saver, which the page's own connection does not show. */
export function setSystemDataSaver(read: () => boolean): void {
  system = read;
}

/** The connection asks to save data: the browser's setting or the system's data saver. */
export function savingData(): boolean {
  const connection = (navigator as { connection?: NetworkInformationLike }).connection;
  return connection?.saveData === true || system();
}
