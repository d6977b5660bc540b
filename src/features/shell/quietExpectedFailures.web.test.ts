/*
 * Runs the browser version of the quieting against a fake console and overlay switch, passed in
 * place of the defaults. The fake records what is printed and what reaches the overlay separately.
 */
import { quietExpectedFailures, type OverlaySwitch } from './quietExpectedFailures.web';

/** A console.error wrapped as Expo's LogBox wraps it: to the overlay while installed. */
function wrappedConsole() {
  const printed: unknown[][] = [];
  const raised: unknown[][] = [];
  let installed = true;
  const overlay: OverlaySwitch = {
    install: () => (installed = true),
    uninstall: () => (installed = false),
  };
  const target = {
    error: (...args: unknown[]) => {
      printed.push(args);
      if (installed) raised.push(args);
    },
  };
  // Replaces `target.error`, so it must come after the fake is built: the tests call the
  // replacement, which calls the recording function above.
  quietExpectedFailures(target, overlay);
  return { target, printed, raised, isInstalled: () => installed };
}

test.each([
  ['[DASHBOARD] Error fetching appointments:', true],
  ['[APPOINTMENTS] Error starting appointment:', true],
  ['Error fetching students:', true],
  ['Login error:', true],
  ['Screen error:', false],
  ['Warning: Each child in a list should have a unique "key" prop.', false],
])('"%s" is printed as it is; quiet: %s', (line, quiet) => {
  const { target, printed, raised, isInstalled } = wrappedConsole();
  const detail = new Error('rede');
  target.error(line, detail);
  expect(printed).toEqual([[line, detail]]);
  expect(raised).toEqual(quiet ? [] : [[line, detail]]);
  // Holds for quiet lines too: the switch is back on after the call, so the next unexpected error
  // still raises the overlay.
  expect(isInstalled()).toBe(true);
});

test('a line that is no text (an error object) still raises the overlay', () => {
  const { target, raised } = wrappedConsole();
  const failure = new Error('inesperado');
  target.error(failure);
  expect(raised).toEqual([[failure]]);
});
