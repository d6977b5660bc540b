/**
 * Where the backend listens, from Expo's host options among the arguments:
 * every address for `--lan` / `--host lan` / `-m lan` (a phone on the same
 * network), else this machine only; without any host option Expo is told
 * `--localhost` too.
 */
export function networkOf(args: string[]): { backendHost: string; args: string[] } {
  let host: string | null = null;
  for (const [index, arg] of args.entries()) {
    if (arg === '--lan' || arg === '--tunnel' || arg === '--localhost') host = arg.slice(2);
    else if (arg === '--host' || arg === '-m') host = args[index + 1] ?? null;
    else if (arg.startsWith('--host=')) host = arg.slice('--host='.length);
  }
  if (host === null) return { backendHost: '127.0.0.1', args: [...args, '--localhost'] };
  return { backendHost: host === 'lan' ? '0.0.0.0' : '127.0.0.1', args };
}
