// Types of the matchers that expo-router/testing-library adds to expect (it ships none).
declare namespace jest {
  interface Matchers<R> {
    toHavePathname(pathname: string): R;
    toHavePathnameWithParams(pathnameWithParams: string): R;
    toHaveSegments(segments: string[]): R;
    toHaveSearchParams(params: Record<string, string | string[] | undefined>): R;
    toHaveRouterState(state: unknown): R;
  }
}
