// The evaluation bridge script, run in a real page with a stand-in for the native channel.
require('../../scripts/register-ts');
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { bridgeScript, parseBridgeReply } = require('../../src/platform/webview/bridge.ts');
const { launchBrowser } = require('../browser');

let browser;
let page;
before(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<title>Sign in – Site A</title><p>fixture</p>');
  await page.evaluate(() => {
    window.posted = [];
    window.ReactNativeWebView = { postMessage: (data) => window.posted.push(data) };
  });
});
after(() => browser.close());

async function run(code) {
  const completion = await page.evaluate(
    (script) => {
      window.posted.length = 0;
      return window.eval(script);
    },
    bridgeScript('token-1', code),
  );
  assert.equal(completion, true);
  const posted = await page.evaluate(() => window.posted.slice());
  assert.equal(posted.length, 1);
  return parseBridgeReply(posted[0]);
}

describe('the bridge script in Chromium', () => {
  for (const [what, code, reply] of [
    ['a string', '"a" + "b"', { token: 'token-1', value: 'ab' }],
    ['a number', '6 * 7', { token: 'token-1', value: '42' }],
    ['undefined', 'void 0', { token: 'token-1', value: null }],
    ['an object', '({a: [1, "x"]})', { token: 'token-1', value: '{"a":[1,"x"]}' }],
    [
      'the document title',
      'window.document.title',
      { token: 'token-1', value: 'Sign in – Site A' },
    ],
    ['a statement list', 'var n = 2; n + 1', { token: 'token-1', value: '3' }],
    ['a thrown error', 'throw new Error("nope")', { token: 'token-1', error: 'nope' }],
    [
      'a syntax error',
      'this is not code',
      { token: 'token-1', error: "Unexpected identifier 'is'" },
    ],
  ]) {
    it(`gives back ${what}`, async () => {
      assert.deepEqual(await run(code), reply);
    });
  }

  it('runs code in the page global scope', async () => {
    await run('var bridgeGlobal = 5');
    assert.equal(await page.evaluate(() => window.bridgeGlobal), 5);
  });

  it('keeps code that tries to close the script inside it', async () => {
    assert.deepEqual(await run('"\\"); window.escaped = true; (\\""'), {
      token: 'token-1',
      value: '"); window.escaped = true; ("',
    });
    assert.equal(await page.evaluate(() => window.escaped), undefined);
  });
});
