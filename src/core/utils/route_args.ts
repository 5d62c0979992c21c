/** Argument map of a named route; every value the app passes is a text. */
export type RouteArgs = Readonly<Record<string, unknown>>;

export const noArgs: RouteArgs = Object.freeze({});

/**
 * A value of the argument map as text. An absent key, or a value that is no text
 * (a map marker hands on its element's values as they stand), reads as empty.
 */
export function textArg(args: RouteArgs, key: string): string {
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  return typeof value === 'string' ? value : '';
}
