/*
 * Builds small web builds in temporary folders, serves them with a real server and inspects the
 * raw bytes and headers of the answers. It covers which encoding is chosen, caching headers,
 * revalidation, HEAD requests, missing files and the compression of API answers. Files written
 * before the precompression script runs get .br and .gz siblings and those written after it do
 * not, so the order of the setup decides which path a request takes. The last test checks the
 * cache policy function alone, without a server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { startServer, type TestServer } from './helpers.ts';
import { cacheControlFor, CACHE_IMMUTABLE, CACHE_REVALIDATE, CACHE_SHORT } from '../delivery/cachePolicy.ts';

const REPO = path.resolve(import.meta.dirname, '..', '..', '..');
const PRECOMPRESS = path.join(REPO, 'scripts', 'precompress-web.mjs');
const FAVICON = path.join(REPO, 'public', 'favicon.ico');
/**
 * The 32 hex digits in the name are what earns this file the long-lived cache policy.
 */
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The answer's bytes as sent (fetch would decode them). */
function rawRequest(base: string, urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  // Resolves once the whole body has arrived. An error status still resolves, so callers can
  // assert on it; just connection and stream errors reject.
  return new Promise((resolve, reject) => {
    const req = http.request(base + urlPath, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the answer declares, so bodies can be compared with the source file. An
 * encoding outside the two expected ones throws instead of being compared as it is.
 */
function decode(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case undefined:
      return answer.body;
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

/**
 * Looks for accept-encoding as a whole entry in the comma-separated Vary list, in any letter case
 * and beside other names. Without that entry a shared cache could hand a compressed body to a
 * client that did not ask for it.
 */
const varies = (answer: RawAnswer) => /(^|,)\s*accept-encoding\s*(,|$)/i.test(String(answer.headers.vary ?? ''));

/** Text that compresses like code does: repetitive, but not one run of the same byte. */
function codeLike(bytes: number, seed: string): string {
  // Whole lines are added until the length is reached and the surplus is cut. With the plain ASCII
  // seeds used here the character count is also the byte count.
  let out = '';
  for (let i = 0; out.length < bytes; i++) out += `function ${seed}${i}(a){return a*${i % 17}+"${seed}-${i % 5}";}\n`;
  return out.slice(0, bytes);
}

function write(dir: string, rel: string, data: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  fs.writeFileSync(path.join(dir, rel), data);
}

describe('delivering the web build', () => {
  let s: TestServer;
  let dist: string;
  // Reads from the build folder at call time, so it also finds the siblings the script has
  // written.
  const file = (rel: string) => fs.readFileSync(path.join(dist, rel));

  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-delivery-'));
    write(dist, 'index.html', `<!doctype html><title>Tarnwick</title><style>${codeLike(2000, 'css')}</style>`);
    write(dist, BUNDLE, codeLike(6000, 'entry'));
    write(dist, 'favicon.ico', fs.readFileSync(FAVICON));
    // Blocks until the script has finished, so the siblings exist before the next files are added.
    // It runs under the same Node binary as the tests.
    execFileSync(process.execPath, [PRECOMPRESS, dist], { stdio: 'pipe' });
    // Added after the build step, so they have no siblings.
    write(dist, '_expo/static/js/web/late-fedcba9876543210fedcba9876543210.js', codeLike(4000, 'late'));
    write(dist, 'small.css', 'body{margin:0}');
    // Started last, when the build folder is complete.
    s = await startServer({ webDist: dist });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('answers in the encoding asked for, from the sibling when there is one', async () => {
    const late = '_expo/static/js/web/late-fedcba9876543210fedcba9876543210.js';
    // A case without encoding expects the plain bytes. One with a sibling must be answered with
    // exactly that file, and one with an encoding but no sibling is compressed while being sent.
    // The weights in br;q=0.5, gzip;q=1 make gzip win, deflate alone leads to a plain answer, and
    // the 14 bytes of small.css stay plain although both encodings are accepted. Page addresses
    // such as /timer get index.html.
    const cases: { url: string; source: string; accept?: string; encoding?: string; sibling?: string }[] = [
      { url: `/${BUNDLE}`, source: BUNDLE, accept: 'gzip, deflate, br', encoding: 'br', sibling: `${BUNDLE}.br` },
      { url: `/${BUNDLE}`, source: BUNDLE, accept: 'gzip', encoding: 'gzip', sibling: `${BUNDLE}.gz` },
      { url: `/${BUNDLE}`, source: BUNDLE, accept: 'br;q=0.5, gzip;q=1', encoding: 'gzip', sibling: `${BUNDLE}.gz` },
      { url: `/${BUNDLE}`, source: BUNDLE },
      { url: `/${BUNDLE}`, source: BUNDLE, accept: 'identity' },
      { url: '/', source: 'index.html', accept: 'br', encoding: 'br', sibling: 'index.html.br' },
      { url: '/timer', source: 'index.html', accept: 'gzip', encoding: 'gzip', sibling: 'index.html.gz' },
      { url: '/report/today', source: 'index.html' },
      // No sibling: compressed on the way out.
      { url: `/${late}`, source: late, accept: 'br', encoding: 'br' },
      { url: `/${late}`, source: late, accept: 'gzip, deflate', encoding: 'gzip' },
      { url: `/${late}`, source: late, accept: 'deflate' },
      { url: '/small.css', source: 'small.css', accept: 'gzip, br' },
    ];
    for (const c of cases) {
      const label = `${c.url} with ${c.accept ?? 'no accept-encoding'}`;
      // The header is left out entirely when a case has none, which is a different request from
      // sending it empty.
      const answer = await rawRequest(s.base, c.url, c.accept ? { 'accept-encoding': c.accept } : {});
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], c.encoding, label);
      // Vary is required on plain answers too, since the same address could have been answered
      // compressed.
      assert.ok(varies(answer), `${label}: vary ${answer.headers.vary}`);
      assert.ok(decode(answer).equals(file(c.source)), `${label}: decoded bytes differ`);
      // Decoding to the right text is not enough here: equal raw bytes show that the stored
      // sibling was sent and not a fresh compression.
      if (c.sibling) assert.ok(answer.body.equals(file(c.sibling)), `${label}: not the precompressed sibling`);
      // The compressed size is unknown when the headers go out, so no length can be announced.
      if (c.encoding && !c.sibling) assert.equal(answer.headers['content-length'], undefined, label);
    }
  });

  test('hashed files are cached for good, the page is always revalidated', async () => {
    const cases: [string, string][] = [
      [`/${BUNDLE}`, CACHE_IMMUTABLE],
      ['/', CACHE_REVALIDATE],
      ['/index.html', CACHE_REVALIDATE],
      ['/timer', CACHE_REVALIDATE],
      ['/favicon.ico', CACHE_SHORT],
    ];
    for (const [url, policy] of cases) {
      // The policy belongs to the file, so choosing a .br or .gz sibling must not change it.
      for (const accept of [undefined, 'br', 'gzip']) {
        const answer = await rawRequest(s.base, url, accept ? { 'accept-encoding': accept } : {});
        assert.equal(answer.headers['cache-control'], policy, `${url} with ${accept}`);
        assert.ok(answer.headers.etag, `${url}: etag`);
        assert.ok(answer.headers['last-modified'], `${url}: last-modified`);
      }
    }
  });

  test('a revalidated file is a bare 304, in each encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      for (const url of [`/${BUNDLE}`, '/timer']) {
        const first = await rawRequest(s.base, url, { 'accept-encoding': accept });
        // Sends the tag back under the same encoding it was issued for, since each encoding of a
        // file has a tag of its own.
        const again = await rawRequest(s.base, url, { 'accept-encoding': accept, 'if-none-match': String(first.headers.etag) });
        assert.equal(again.status, 304, `${url} ${accept}`);
        assert.equal(again.body.length, 0);
        // With no body there is nothing encoded, yet Vary must still be there for caches.
        assert.equal(again.headers['content-encoding'], undefined);
        assert.ok(varies(again));
      }
    }
    // A sibling is another representation: its tag does not match the plain file's.
    const br = await rawRequest(s.base, `/${BUNDLE}`, { 'accept-encoding': 'br' });
    // Offers the brotli tag while asking for the plain file. A 304 here would let a client keep
    // compressed bytes as its plain copy.
    const plain = await rawRequest(s.base, `/${BUNDLE}`, { 'if-none-match': String(br.headers.etag) });
    assert.equal(plain.status, 200);
  });

  test('HEAD gives the headers of GET without a body', async () => {
    // Two of these have precompressed siblings; the third is compressed on the way out, a path
    // where HEAD has to announce the encoding without sending any data.
    for (const [url, accept] of [
      [`/${BUNDLE}`, 'br'],
      ['/timer', 'gzip'],
      ['/_expo/static/js/web/late-fedcba9876543210fedcba9876543210.js', 'gzip'],
    ]) {
      const get = await rawRequest(s.base, url, { 'accept-encoding': accept });
      const head = await rawRequest(s.base, url, { 'accept-encoding': accept }, 'HEAD');
      assert.equal(head.status, 200, url);
      assert.equal(head.body.length, 0, url);
      assert.equal(head.headers['content-encoding'], get.headers['content-encoding'], url);
      assert.equal(head.headers['content-type'], get.headers['content-type'], url);
      // For the file without a sibling both sides are undefined, so a length that appears just on
      // HEAD would fail as well.
      assert.equal(head.headers['content-length'], get.headers['content-length'], url);
    }
  });

  test('the favicon is the build’s own icon', async () => {
    const answer = await rawRequest(s.base, '/favicon.ico', { 'accept-encoding': 'gzip, br' });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^image\//);
    // Decoding first keeps the check valid whether or not the icon was sent compressed.
    assert.ok(decode(answer).equals(file('favicon.ico')));
  });

  test('missing files stay 404 under every encoding', async () => {
    for (const accept of [undefined, 'br', 'gzip']) {
      // The address looks like a script, so it must not fall back to index.html the way /timer
      // does.
      const answer = await rawRequest(s.base, '/_expo/static/js/web/missing.js', accept ? { 'accept-encoding': accept } : {});
      assert.equal(answer.status, 404);
    }
  });

  test('API answers over the threshold are compressed when asked, small ones are not', async () => {
    const { token } = await s.register();
    const auth = { authorization: `Bearer ${token}` };
    const url = '/api/stats/hourly-pattern?days=7';
    const plain = await rawRequest(s.base, url, auth);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the test itself: if the answer shrank to 1024 bytes or less, it would no longer show
    // what happens above the threshold.
    assert.ok(plain.body.length > 1024, `fixture answer is only ${plain.body.length} bytes`);
    for (const encoding of ['br', 'gzip']) {
      const answer = await rawRequest(s.base, url, { ...auth, 'accept-encoding': encoding });
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers['content-type']), /application\/json/);
      assert.ok(varies(answer));
      assert.ok(answer.body.length < plain.body.length);
      // Compared as parsed values, after checking that the compressed body really is smaller than
      // the plain one.
      assert.deepEqual(JSON.parse(decode(answer).toString('utf8')), JSON.parse(plain.body.toString('utf8')));
    }
    const small = await rawRequest(s.base, '/api/health', { 'accept-encoding': 'br, gzip' });
    // The health answer is a few bytes of JSON, far below the threshold, so it stays plain
    // although both encodings are offered.
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.body.toString('utf8')), { status: 'ok' });
    // Without Accept-Encoding (as inject sends) the answer stays readable.
    const injected = await s.app.inject({ method: 'GET', url, headers: auth });
    assert.equal(injected.headers['content-encoding'], undefined);
    // Seven weekdays times 24 hours gives 168 cells.
    assert.equal(injected.json().cells.length, 168);
  });
});

// Serves a build holding nothing but index.html, to pin the special answer for an icon browsers
// request on their own. The folder and server belong to this suite alone, because the one above
// does contain an icon.
describe('a web build without a favicon', () => {
  let s: TestServer;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-delivery-'));
    write(dist, 'index.html', '<!doctype html><title>Tarnwick</title>');
    s = await startServer({ webDist: dist });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('answers /favicon.ico with no content rather than an error', async () => {
    for (const method of ['GET', 'HEAD']) {
      const answer = await rawRequest(s.base, '/favicon.ico', {}, method);
      // 204 means there is no icon and no error, while the other missing image below still gets a
      // 404.
      assert.equal(answer.status, 204, method);
      assert.equal(answer.body.length, 0);
    }
    // Other missing files are still missing.
    assert.equal((await rawRequest(s.base, '/apple-touch-icon.png')).status, 404);
  });
});

test('cache policy by path in the build', () => {
  const cases: [string, string][] = [
    ['index.html', CACHE_REVALIDATE],
    ['/index.html', CACHE_REVALIDATE],
    ['_expo/static/js/web/entry-c73f25a3963811efd7601be645586820.js', CACHE_IMMUTABLE],
    ['_expo/static/css/app-c73f25a3963811efd7601be645586820.css', CACHE_IMMUTABLE],
    ['assets/assets/sounds/rain.f36fe207fff580243ec6bea018670e4f.wav', CACHE_IMMUTABLE],
    ['assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', CACHE_IMMUTABLE],
    ['assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', CACHE_IMMUTABLE],
    // Under assets/ but not named after its content: may change under the same name.
    ['assets/logo.png', CACHE_SHORT],
    ['assets/logo.f36fe207.png', CACHE_SHORT],
    ['favicon.ico', CACHE_SHORT],
    ['metadata.json', CACHE_SHORT],
    ['robots.txt', CACHE_SHORT],
  ];
  // The path doubles as the failure message, so a wrong policy names its file.
  for (const [file, policy] of cases) assert.equal(cacheControlFor(file), policy, file);
});
