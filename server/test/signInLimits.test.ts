/*
 * Drives sign-in over real connections from many loopback addresses and checks who is let in,
 * slowed, held with 429 or turned away with 503. Each server test starts its own server with
 * limits chosen so that the rule under test decides, and stops it in a finally block. The load
 * tests run loops of guessers beside the owner's logins, end them through a shared flag and wait
 * for them before they judge the collected answers. The last suite tests the counter class
 * directly, with a clock set by hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { WindowCounters } from '../src/signInCounters.ts';
import { DEFAULT_LOGIN_LIMITS } from '../src/options.ts';
import { loginFrom, startTestServer, type Answer } from './helpers.ts';

// Distinct clients are distinct source addresses on 127/8; 127.N.0.x share the network 127.N.0.0/24.
const net = (n: number, host = 1) => `127.${n}.0.${host}`;
const OWNER = { username: 'admin', password: 'admin-pass-1' };

/**
 * Turns a list of answers into counts by status, such as { 401: 3, 429: 21 }. A status that did
 * not occur has no key, which the exact comparison further down relies on.
 */
const tally = (answers: Answer[]) => {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
};

describe('sign-in limits under attack', () => {
  it('lets the owner in with the right password while guessers from many networks are refused', async (t) => {
    // Three failures fill the count for the account, while 100 per address stays out of reach. The
    // 400 ms top delay is the figure the timing checks below compare with.
    const server = await startTestServer({
      loginLimits: {
        perAccount: 3,
        perAddress: 100,
        windowMs: 60_000,
        slowAfter: 3,
        maxDelayMs: 400,
      },
    });
    try {
      // A client that signed in before carries its token of this account.
      const first = await loginFrom(server.url, net(50), OWNER.username, OWNER.password);
      assert.equal(first.status, 200);
      const knownClient = first.json.known_client as string;
      assert.match(knownClient, /^[A-Za-z0-9_-]{40,}$/);

      // Five networks guess until each is refused on this account.
      for (let n = 1; n <= 5; n++) {
        for (let i = 0; i < 3; i++)
          assert.equal(
            (await loginFrom(server.url, net(n), OWNER.username, `guess-${i}`)).status,
            401,
          );
        // The fourth attempt comes from another host of the same /24, so a refusal shows that the
        // network is counted and not the single address.
        const refused = await loginFrom(server.url, net(n, 2), OWNER.username, OWNER.password);
        assert.equal(refused.status, 429, 'the guessing network is held, right password or not');
        assert.ok(Number(refused.headers['retry-after']) > 0);
      }

      // The owner from a network of his own: slowed, not refused; from his known client: not slowed.
      let started = performance.now();
      // Network 60 has no failures of its own and is not held. The account has 15 by now, well
      // past slowAfter, so the answer has to take the full 400 ms.
      const stranger = await loginFrom(server.url, net(60), OWNER.username, OWNER.password);
      const strangerMs = performance.now() - started;
      assert.equal(stranger.status, 200);
      assert.ok(strangerMs >= 400, `a stranger waited ${strangerMs.toFixed(0)} ms`);
      started = performance.now();
      // Host 3 of network 1 is inside a network that is being refused. The token alone makes the
      // difference, so a known client must be counted apart from its network.
      const known = await loginFrom(server.url, net(1, 3), OWNER.username, OWNER.password, {
        knownClient,
      });
      const knownMs = performance.now() - started;
      assert.equal(known.status, 200, 'a known client passes even from a guessing network');
      assert.ok(knownMs < 400, `the known client waited ${knownMs.toFixed(0)} ms`);
      t.diagnostic(
        `owner after 15 guesses: ${stranger.status} in ${strangerMs.toFixed(0)} ms as a stranger, ${known.status} in ${knownMs.toFixed(0)} ms from a known client`,
      );

      // The guessers stay refused; a known client's own failures hold only that client.
      assert.equal((await loginFrom(server.url, net(2), OWNER.username, 'guess-9')).status, 429);
      for (let i = 0; i < 3; i++)
        assert.equal(
          (await loginFrom(server.url, net(70), OWNER.username, 'typo', { knownClient })).status,
          401,
        );
      assert.equal(
        (await loginFrom(server.url, net(70), OWNER.username, OWNER.password, { knownClient }))
          .status,
        429,
      );
      // The same right password passes from a fresh network without the token, although the client
      // with the token is held at this moment.
      assert.equal(
        (await loginFrom(server.url, net(71), OWNER.username, OWNER.password)).status,
        200,
      );
    } finally {
      await server.stop();
    }
  });

  it('keeps the owner signing in while guessers keep trying at the default limits', async (t) => {
    // The default limits, a shorter top delay so the test takes seconds: 8 networks, 3 guessers each.
    const server = await startTestServer({
      loginLimits: { ...DEFAULT_LOGIN_LIMITS, maxDelayMs: 1000 },
    });
    try {
      // The guessers read this flag before each round, so clearing it lets every loop finish its
      // current request and end.
      let attacking = true;
      const attacker: Answer[] = [];
      const attack = Array.from({ length: 24 }, async (_, g) => {
        for (let i = 0; attacking; i++) {
          // Spreads 24 guessers over networks 1 to 8, three in each, and moves each to a new host
          // every round. Guesser 10 in round 2 uses network 3, host 1 + 1 + 6 = 8. Steps of three
          // keep the guessers of one network on different hosts, and the highest host is 180.
          const from = net(1 + (g % 8), 1 + Math.floor(g / 8) + 3 * (i % 60));
          attacker.push(await loginFrom(server.url, from, OWNER.username, `g${g}-${i}`));
        }
      });
      const owner: Answer[] = [];
      const until = performance.now() + 8000;
      while (performance.now() < until)
        owner.push(await loginFrom(server.url, net(90), OWNER.username, OWNER.password));
      attacking = false;
      // Waits for requests still under way, so that the tallies are complete and the server is not
      // stopped beneath them.
      await Promise.all(attack);
      t.diagnostic(
        `owner ${JSON.stringify(tally(owner))}; attacker ${JSON.stringify(tally(attacker))}`,
      );
      // The length check is needed because every() is true for an empty list.
      assert.ok(
        owner.length > 0 && owner.every((a) => a.status === 200),
        JSON.stringify(tally(owner)),
      );
      assert.ok(attacker.every((a) => a.status === 401 || a.status === 429));
      assert.ok(
        attacker.some((a) => a.status === 429),
        'the guessing networks were held',
      );
    } finally {
      await server.stop();
    }
  });

  it('names the client from the forwarding header only for the proxies it is told to trust', async () => {
    // With 100 per account and a new name for each failure, the count per address is the one that
    // fills up.
    const limits = { perAccount: 100, perAddress: 3, windowMs: 60_000 };
    const via = (client: string) => ({ headers: { 'x-forwarded-for': client } });
    for (const trustProxy of [['127.0.0.1'], undefined]) {
      const server = await startTestServer({ loginLimits: limits, trustProxy });
      try {
        // One client behind the proxy fails under many names until it is held.
        for (let i = 0; i < 3; i++)
          await loginFrom(server.url, '127.0.0.1', `ghost${i}`, 'x', via('198.51.100.7'));
        const same = await loginFrom(server.url, '127.0.0.1', 'ghost9', 'x', via('198.51.100.7'));
        assert.equal(same.status, 429);
        const other = await loginFrom(
          server.url,
          '127.0.0.1',
          OWNER.username,
          OWNER.password,
          via('203.0.113.9'),
        );
        assert.equal(
          other.status,
          trustProxy ? 200 : 429,
          `another client behind the proxy, trusted ${!!trustProxy}`,
        );
        // Nobody else's header is believed: a client cannot pick itself a fresh address.
        for (let i = 0; i < 3; i++)
          await loginFrom(server.url, '127.0.0.2', `ghost${i}`, 'x', via(`192.0.2.${i}`));
        assert.equal(
          (
            await loginFrom(
              server.url,
              '127.0.0.2',
              OWNER.username,
              OWNER.password,
              via('192.0.2.99'),
            )
          ).status,
          429,
        );
      } finally {
        await server.stop();
      }
    }
  });

  it('checks no more guesses than the limit when they are sent all at once', async () => {
    const server = await startTestServer({
      loginLimits: { perAccount: 3, perAddress: 1_000_000, windowMs: 60_000, slowAfter: 1000 },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          loginFrom(server.url, net(3, 1 + i), 'demo', `guess-${i}`),
        ),
      );
      // All 24 come from network 3 and overlap. Exactly three may reach the password check, so an
      // attempt has to be counted before its check ends; otherwise more guesses would slip through
      // while the first are running.
      assert.deepEqual(tally(answers), { 401: 3, 429: 21 });
    } finally {
      await server.stop();
    }
  });

  it('keeps counting guesses at an account through a flood of new names', async () => {
    // The final guess is refused only while the 60 s window of the first three is still open, so
    // the flood must finish within that time.
    const server = await startTestServer({
      loginLimits: { perAccount: 3, perAddress: 1_000_000, windowMs: 60_000, slowAfter: 1000 },
    });
    try {
      for (let i = 0; i < 3; i++)
        assert.equal((await loginFrom(server.url, net(4), 'demo', `guess-${i}`)).status, 401);
      // Thousands of new names at once: most are turned away by the line before anything counts.
      let next = 0;
      const statuses: Answer[] = [];
      await Promise.all(
        Array.from({ length: 96 }, async (_, c) => {
          while (next < 6000) {
            // The 96 loops share this counter. Nothing is awaited between the test and the
            // increment, so each name is used once.
            const i = next++;
            // Uses networks 5 to 52 and so leaves network 4, whose count is being tested,
            // untouched.
            statuses.push(
              await loginFrom(server.url, net(5 + (c % 48), 1 + (c % 200)), `name${i}`, 'x'),
            );
          }
        }),
      );
      assert.ok(
        statuses.some((a) => a.status === 503),
        JSON.stringify(tally(statuses)),
      );
      const guess = await loginFrom(server.url, net(4, 9), 'demo', 'guess-3');
      assert.equal(guess.status, 429, 'the account is still held for that network');
    } finally {
      await server.stop();
    }
  });

  it('gives every client address its share of the password checks', async (t) => {
    // Only the line is measured here: the counters never refuse.
    const server = await startTestServer({
      loginLimits: { perAccount: 1e9, perAddress: 1e9, windowMs: 60_000, slowAfter: 1e9 },
    });
    try {
      const first = await loginFrom(server.url, net(99), OWNER.username, OWNER.password);
      const knownClient = first.json.known_client as string;
      let flooding = true;
      const flood: Answer[] = [];
      // Six loops on each of 40 addresses keep up to 240 requests open at once. flat() turns the
      // nested lists into one list of promises that can be awaited.
      const attackers = Array.from({ length: 40 }, (_, a) =>
        Array.from({ length: 6 }, async () => {
          for (let i = 0; flooding; i++)
            flood.push(await loginFrom(server.url, `127.200.${a}.1`, `nobody${a}`, `g${i}`));
        }),
      ).flat();
      // Gives the flood time to fill the line, so the owner's first logins do not meet an idle
      // server.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const stranger: Answer[] = [];
      const known: Answer[] = [];
      const until = performance.now() + 8000;
      await Promise.all([
        (async () => {
          while (performance.now() < until)
            stranger.push(await loginFrom(server.url, net(97), OWNER.username, OWNER.password));
        })(),
        (async () => {
          while (performance.now() < until)
            known.push(
              await loginFrom(server.url, net(98), OWNER.username, OWNER.password, { knownClient }),
            );
        })(),
      ]);
      flooding = false;
      await Promise.all(attackers);
      t.diagnostic(
        `40 addresses × 6 for 8 s: owner as a stranger ${JSON.stringify(tally(stranger))}, from a known client ${JSON.stringify(tally(known))}; flood ${JSON.stringify(tally(flood))}`,
      );
      assert.ok(
        flood.some((a) => a.status === 503),
        'the line was full',
      );
      assert.ok(
        known.length > 0 && known.every((a) => a.status === 200),
        JSON.stringify(tally(known)),
      );
      // A stranger may be turned away now and then: of 10 attempts 8 must succeed. The known
      // client above is allowed no refusal.
      const strangerIn = stranger.filter((a) => a.status === 200).length;
      assert.ok(strangerIn >= stranger.length * 0.8, JSON.stringify(tally(stranger)));
    } finally {
      await server.stop();
    }
  });
});

describe('failure counters', () => {
  it('drop an entry only when its window ends, however many keys come', () => {
    let now = 0;
    const counters = new WindowCounters(1000, () => now);
    counters.add('account demo');
    // A counter that dropped old keys to limit its size would lose the account's entry here, and a
    // guesser could clear a count by sending new names.
    for (let i = 0; i < 20_000; i++) counters.add(`name ${i}`);
    assert.equal(counters.count('account demo'), 1);
    // The window opened at 0 and lasts 1000 ms. At 999 one millisecond is left; at exactly 1000
    // the entry no longer counts.
    now = 999;
    assert.equal(counters.msLeft('account demo'), 1);
    now = 1000;
    assert.equal(counters.count('account demo'), 0);
    // The 20,001 expired entries must be gone by the time size is read, leaving this one.
    counters.add('later');
    assert.equal(counters.size, 1, 'expired entries are pruned');
  });
});
