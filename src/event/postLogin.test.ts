import { decodeJson, JsonObject } from '../platform/json';
import { SiteModel } from '../model/model';
import {
  postLoginScripts,
  redirectScript,
  startAddress,
  uriPath,
  UriFormatError,
} from './postLogin';

const site = (fields: Record<string, string | null>) =>
  SiteModel.fromJson(decodeJson(JSON.stringify(fields)) as JsonObject);

const SITE = site({
  name: 'A',
  url: 'https://a.example/account/delete',
  isloginurlchange: '/home',
  javascriptcode: 'markDone()',
});

describe('uriPath', () => {
  it.each([
    ['https://a.example', ''],
    ['https://a.example/', '/'],
    ['https://a.example/home?tab=1#top', '/home'],
    ['https://user@a.example:8443/p/q', '/p/q'],
    ['http://[::1]:8080/home', '/home'],
    ['/relative/path', '/relative/path'],
    ['about:blank', 'blank'],
    ['mailto:someone@a.example', 'someone@a.example'],
    ['https://a.example/search?q={x}|y', '/search'],
  ])('reads the path of %s as %j', (address, path) => {
    expect(uriPath(address)).toBe(path);
  });

  it.each([
    ['a blank', 'https://a.example/a b'],
    ['a bad port', 'https://a.example:80x/home'],
    ['an unclosed IPv6 host', 'http://[::1/home'],
    ['a bad percent escape', 'https://a.example/%zz'],
    ['a bad scheme', '1https://a.example/'],
    ['a line break', 'https://a.example/\nhome'],
  ])('rejects an address with %s', (_, address) => {
    expect(() => uriPath(address)).toThrow(UriFormatError);
  });
});

describe('the post-login trigger', () => {
  it.each([
    ['the post-login path', 'https://a.example/home', true],
    ['a query after it', 'https://a.example/home?from=login', true],
    ['a fragment after it', 'https://a.example/home#feed', true],
    ['another host with the same path', 'https://other.example/home', true],
    ['a trailing slash', 'https://a.example/home/', false],
    ['other letter case', 'https://a.example/Home', false],
    ['a longer path', 'https://a.example/home/feed', false],
    ['no path', 'https://a.example', false],
  ])('%s fires: %s', (_, address, fires) => {
    expect(postLoginScripts(SITE, address) !== null).toBe(fires);
  });

  it('redirects to the site address, then runs the site script', () => {
    expect(postLoginScripts(SITE, 'https://a.example/home')).toEqual([
      'window.location.href = "https://a.example/account/delete"',
      'markDone()',
    ]);
  });

  it('passes an absent site script on as absent', () => {
    const plain = site({ url: 'https://a.example/x', isloginurlchange: '/home' });
    expect(postLoginScripts(plain, 'https://a.example/home')).toEqual([
      'window.location.href = "https://a.example/x"',
      null,
    ]);
  });

  it('fires for an address of scheme and host alone when the post-login path is empty', () => {
    const empty = site({ url: 'https://a.example/x', isloginurlchange: '' });
    expect(postLoginScripts(empty, 'https://a.example')).not.toBeNull();
    expect(postLoginScripts(empty, 'https://a.example/')).toBeNull();
  });

  it('never fires without a post-login path', () => {
    const none = site({ url: 'https://a.example/x' });
    for (const address of ['https://a.example', 'https://a.example/', 'https://a.example/x']) {
      expect(postLoginScripts(none, address)).toBeNull();
    }
  });

  it('fails before any script for a site without a site address', () => {
    const noUrl = site({ isloginurlchange: '/home' });
    expect(() => postLoginScripts(noUrl, 'https://a.example/home')).toThrow(TypeError);
  });
});

describe('redirectScript', () => {
  it('is the assignment, a double quote, the address and a double quote', () => {
    const address = 'https://a.example/account/delete?lang=zh-CN&x=1#confirm';
    const script = redirectScript(address);
    expect(script).toBe(`window.location.href = "${address}"`);
    expect(script).toHaveLength(23 + 1 + address.length + 1);
  });

  it.each([
    ['a double quote', 'https://a.example/"; alert(1); "'],
    ['a backslash', 'https://a.example/\\"; alert(1); //'],
    ['a line break', 'https://a.example/\nalert(1)'],
    ['a paragraph separator', 'https://a.example/\u2029alert(1)'],
  ])('keeps an address with %s inside the string', (_, address) => {
    let assigned: unknown;
    const window = {
      location: {
        set href(value: unknown) {
          assigned = value;
        },
      },
    };
    const alert = jest.fn();
    new Function('window', 'alert', redirectScript(address))(window, alert);
    expect(assigned).toBe(address);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('startAddress', () => {
  it.each([
    [
      { url: 'https://a.example/del', loginurl: 'https://a.example/login' },
      'https://a.example/login',
    ],
    [{ url: 'https://a.example/del', loginurl: '' }, 'https://a.example/del'],
    [{ url: 'https://a.example/del' }, 'https://a.example/del'],
  ])('opens %j at %s', (fields, address) => {
    expect(startAddress(site(fields))).toBe(address);
  });
});
