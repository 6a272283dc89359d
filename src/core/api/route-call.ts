import { type ParamsOf, type RouteName, pathOf } from '@contract/routes';

declare const built: unique symbol;

/**
 * One call of a route of the contract (`contract/routes.ts`): its name and its path with the parameters
 * filled in, each one encoded. The client takes nothing else, so a path written by hand does not compile.
 */
export interface RouteCall<N extends RouteName = RouteName> {
  readonly name: N;
  readonly path: string;
  readonly [built]: true;
}

type ParamArgs<N extends RouteName> = keyof ParamsOf<N> extends never ? [] : [params: ParamsOf<N>];

/** The call of route `name`, with its path parameters if it has any (`route('getCase', { id })`). */
export function route<N extends RouteName>(name: N, ...params: ParamArgs<N>): RouteCall<N> {
  return { name, path: pathOf(name, (params[0] ?? {}) as ParamsOf<N>) } as unknown as RouteCall<N>;
}
