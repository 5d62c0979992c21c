/**
 * Filled in by the route table (`route_table.ts`), which declares its routes' names
 * here: code that names a route (a screen's push, a holder's tap) takes the type
 * from this module, which imports nothing, and so never reaches the screens that
 * the table loads.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteRegister {}

/** The name of a route of the table; any other name opens the fallback page. */
export type RouteName = RouteRegister extends { name: infer N extends string } ? N : string;
