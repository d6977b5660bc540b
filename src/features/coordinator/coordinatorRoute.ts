import * as areaModule from './coordinatorArea';

type Area = typeof areaModule;
const area: Area = areaModule;

/**
 * The component that a route of the coordinator area draws. On a phone the area is
 * part of the app's one bundle; in a browser it is loaded when first opened
 * (coordinatorRoute.web.ts).
 */
export function coordinatorRoute<Name extends keyof Area>(name: Name): Area[Name] {
  return area[name];
}
