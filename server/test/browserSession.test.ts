import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

const signIn = (headers: Record<string, string>) =>
  fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ username: 'demo', password: 'demo-pass-1' }),
  });

const cookieValue = (setCookie: string[], name: string) =>
  setCookie.find((c) => c.startsWith(`${name}=`))?.split(';')[0];

describe('security headers', () => {
  it('go with the web page and every other answer', async () => {
    for (const [pathname, status] of [
      ['/', 200],
      ['/_expo/static/js/app-1.js', 200],
      ['/auth/verify', 401],
      ['/assets/icons/tv1.png', 200],
      ['/no/such/file.js', 404],
    ] as const) {
      const res = await server.get(pathname);
      assert.equal(res.status, status, pathname);
      const csp = res.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'none'",
      ])
        assert.ok(csp.split('; ').includes(directive), `${pathname}: ${directive} in ${csp}`);
      assert.ok(!/script-src[^;]*unsafe/.test(csp), 'no inline or eval scripts');
      assert.equal(res.headers.get('x-frame-options'), 'DENY', pathname);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', pathname);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', pathname);
    }
  });
});

describe('the browser session', () => {
  it('is an HttpOnly SameSite=Strict cookie that no answer shows to the page', async () => {
    const res = await signIn({ 'x-vantix-session': 'cookie' });
    assert.equal(res.status, 200);
    const body = (await res.json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body).sort(), ['lang', 'role', 'token_type']);
    assert.equal(body.token_type, 'cookie');
    const cookies = res.headers.getSetCookie();
    const session = cookies.find((c) => c.startsWith('vantix_session='))!;
    assert.match(session, /; Path=\/; /);
    assert.match(session, /; HttpOnly/);
    assert.match(session, /; SameSite=Strict/);
    const device = cookies.find((c) => c.startsWith('vantix_device='))!;
    assert.match(device, /; Path=\/auth\/login; .*HttpOnly; SameSite=Strict/);

    const cookie = cookieValue(cookies, 'vantix_session')!;
    const verify = (headers: Record<string, string>) =>
      server.get('/auth/verify', undefined, { cookie, ...headers });
    assert.equal((await verify({ 'sec-fetch-site': 'same-origin' })).status, 200);
    // Another port of the same host is the same site: the browser sends the cookie, the server ignores it.
    for (const site of ['same-site', 'cross-site'])
      assert.equal((await verify({ 'sec-fetch-site': site })).status, 401, site);
    // The bearer header, when sent, is what counts.
    assert.equal((await verify({ authorization: 'Bearer not-a-valid-token-at-all' })).status, 401);

    const out = await fetch(`${server.url}/auth/logout`, {
      method: 'POST',
      headers: { cookie, 'sec-fetch-site': 'same-origin' },
    });
    assert.equal(out.status, 200);
    assert.match(
      cookieValue(out.headers.getSetCookie(), 'vantix_session') ?? '',
      /^vantix_session=$/,
    );
    assert.match(out.headers.getSetCookie()[0]!, /Max-Age=0/);
    assert.equal((await verify({ 'sec-fetch-site': 'same-origin' })).status, 401, 'revoked');
  });

  it('stays a bearer token in the answer for the phone, with no cookie', async () => {
    const res = await signIn({});
    const body = (await res.json()) as { access_token: string; known_client: string };
    assert.equal(res.headers.getSetCookie().length, 0);
    assert.match(body.access_token, /^[A-Za-z0-9_-]{40,}$/);
    assert.match(body.known_client, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal((await server.get('/auth/verify', body.access_token)).status, 200);
  });
});
