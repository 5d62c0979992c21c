import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSystemDataSaver, whenDataAllowed } from './data_saver';

const onConnection = (saveData?: boolean) => {
  const connection = Object.assign(new EventTarget(), { saveData });
  vi.stubGlobal('navigator', { ...navigator, connection });
  return connection;
};

describe('downloads ahead of need', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setSystemDataSaver(() => false);
  });

  it.each([
    ['no connection information', undefined],
    ['a connection that does not ask', false],
  ])('start at once on %s, whatever the shell says', (_, saveData) => {
    if (saveData !== undefined) onConnection(saveData);
    setSystemDataSaver(() => true);
    const task = vi.fn();
    whenDataAllowed(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('wait while the connection asks to save data, and not at all once cancelled', () => {
    const connection = onConnection(true);
    const task = vi.fn();
    const cancel = whenDataAllowed(task);
    const cancelled = vi.fn();
    whenDataAllowed(cancelled)();
    connection.dispatchEvent(new Event('change'));
    expect(task).not.toHaveBeenCalled();
    connection.saveData = false;
    connection.dispatchEvent(new Event('change'));
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    cancel();
  });
});
