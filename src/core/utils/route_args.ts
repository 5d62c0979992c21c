/** Argument map of a named route; every value the app passes is a text. */
export type RouteArgs = Readonly<Record<string, unknown>>;

export const noArgs: RouteArgs = Object.freeze({});
