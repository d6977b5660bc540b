import * as areaModule from './studentArea';

type Area = typeof areaModule;
const area: Area = areaModule;

/**
 * The component that a route of the student area draws. On a phone the area is
 * part of the app's one bundle; in a browser it is loaded when first opened
 * (studentRoute.web.ts).
 */
export function studentRoute<Name extends keyof Area>(name: Name): Area[Name] {
  return area[name];
}
