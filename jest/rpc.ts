/**
 * A call of a backend function as any API caller makes it: the public key,
 * a session header when given, a JSON body. For the tests' own look-ups and
 * set-ups beside the app (a second session, a coordinator's reset).
 */
export type RpcTarget = { url: string; anonKey: string };

export async function callRpc(
  target: RpcTarget,
  name: string,
  body: object,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${target.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: target.anonKey,
      'Content-Type': 'application/json',
      ...(token ? { 'x-ziz-session': token } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}
