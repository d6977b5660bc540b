import * as areaModule from './publicArea';

type Area = typeof areaModule;
const area: Area = areaModule;

/**
 * The component that a route of the public door draws. On a phone it is part
 * of the app's one bundle; in a browser it is loaded when first opened
 * (publicRoute.web.ts).
 */
export function publicRoute<Name extends keyof Area>(name: Name): Area[Name] {
  return area[name];
}
