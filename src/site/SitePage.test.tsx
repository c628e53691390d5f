import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { copyText } from '../platform/clipboard';
import { reportUncaughtError } from '../platform/errors';
import { canComposeMail, composeMail } from '../platform/mail';
import { setDeviceLanguages } from '../testing/fakeDeviceLocales';
import { createdServices } from '../testing/fakeWebViewService';
import { MyApp } from '../main';
import { AppRoots } from '../platform/appRoots';
import { AssetBundleContext } from '../platform/buildContext';
import { catalogueBundle } from '../testing/renderApp';

jest.mock('../platform/webview/service', () => ({
  ...jest.requireActual('../platform/webview/service'),
  ...require('../testing/fakeWebViewService'),
}));
jest.mock('../platform/deviceLocales', () => require('../testing/fakeDeviceLocales'));
jest.mock('../platform/analytics', () => ({ record: jest.fn() }));
jest.mock('../platform/errors', () => ({ reportUncaughtError: jest.fn() }));
jest.mock('../platform/mail', () => ({
  canComposeMail: jest.fn(async () => true),
  composeMail: jest.fn(async () => {}),
}));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));

const TABLES = {
  en: JSON.parse(require('../../assets/data/i18n_en.json')),
  zh: JSON.parse(require('../../assets/data/i18n_zh.json')),
};

const SITES = [
  { name: 'Alpha', url: 'https://alpha.example/delete', difficulty: 'medium' },
  { name: 'Beta', url: 'https://beta.example/account', difficulty: 'impossible' },
];
const INSTRUCTIONS = {
  Alpha: {
    en: 'Open Settings and press Delete.',
    zh: '打开设置，点删除。',
    email: 'privacy@alpha.example',
    pages: { 'zh-CN': 'https://alpha.example/zh/delete' },
  },
};

const hidden = { includeHiddenElements: true };

function rowOf(name: string) {
  const row = screen
    .getAllByTestId('site-row')
    .find((r) => r.findAll((node) => node.props.children === name).length > 0);
  if (row === undefined) throw new Error(`no row ${name}`);
  return row;
}

/** The app in the device's languages `tags`, once its list shows. */
async function showApp(tags: string[], instructions: object = INSTRUCTIONS) {
  setDeviceLanguages(tags);
  render(
    <AssetBundleContext.Provider value={catalogueBundle(SITES, { instructions })}>
      <AppRoots first={<MyApp />} />
    </AssetBundleContext.Provider>,
  );
  await waitFor(() => expect(screen.getAllByTestId('site-row')).toHaveLength(2));
}

async function longPress(name: string) {
  await act(async () => {
    fireEvent(rowOf(name), 'longPress');
  });
  await screen.findByTestId('site-page');
  await waitFor(() => expect(screen.queryByTestId('site-page-loading')).toBeNull());
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

beforeEach(() => {
  jest.mocked(canComposeMail).mockResolvedValue(true);
  jest.mocked(composeMail).mockClear();
  jest.mocked(copyText).mockClear();
  jest.mocked(reportUncaughtError).mockClear();
});

describe("a site's page", () => {
  it.each([
    ['en-US', TABLES.en, INSTRUCTIONS.Alpha.en, false],
    ['zh-CN', TABLES.zh, INSTRUCTIONS.Alpha.zh, true],
  ] as const)(
    'on a %s device shows the site, its instructions and the actions that apply',
    async (tag, texts, instructions, localPage) => {
      await showApp([tag]);
      await longPress('Alpha');
      const page = screen.getByTestId('site-page');
      expect(screen.getByTestId('site-difficulty').props.children).toBe(texts.difficulty_medium);
      expect(screen.getByTestId('site-address').props.children).toBe(SITES[0].url);
      expect(screen.getByTestId('site-request-address').props.children).toBe(
        'privacy@alpha.example',
      );
      expect(screen.getByTestId('site-instructions').props.children).toBe(instructions);
      expect(page).toBeTruthy();
      expect(screen.getByText(texts.site_page_open_site)).toBeTruthy();
      expect(screen.getByText(texts.site_page_send_request)).toBeTruthy();
      expect(screen.queryAllByText(texts.site_page_open_local_page)).toHaveLength(
        localPage ? 1 : 0,
      );
      // The long press leaves the row as it was: nothing is marked until the site opens.
      expect(screen.queryAllByTestId('mark-done', hidden)).toHaveLength(0);
    },
  );

  it('where there is no note says only what Kelvra knows', async () => {
    await showApp(['en-US']);
    await longPress('Beta');
    expect(screen.getByTestId('site-difficulty').props.children).toBe(
      TABLES.en.difficulty_impossible,
    );
    expect(screen.getByTestId('site-address').props.children).toBe(SITES[1].url);
    expect(screen.queryByTestId('site-instructions')).toBeNull();
    expect(screen.queryByTestId('site-request-address')).toBeNull();
    expect(screen.queryByText(TABLES.en.site_page_send_request)).toBeNull();
    expect(screen.getByText(TABLES.en.site_page_open_site)).toBeTruthy();
  });

  it("opens from a screen reader's action on the row, named in the app's language", async () => {
    await showApp(['zh-CN']);
    expect(rowOf('Alpha').props.accessibilityActions).toEqual([
      { name: 'longpress', label: TABLES.zh.site_page_open },
    ]);
    await act(async () => {
      fireEvent(rowOf('Alpha'), 'accessibilityAction', {
        nativeEvent: { actionName: 'longpress' },
      });
    });
    expect(await screen.findByTestId('site-page')).toBeTruthy();
  });

  it('leaves the tap on a row as it was: the confirmation, no page', async () => {
    await showApp(['en-US']);
    await act(async () => {
      fireEvent.press(rowOf('Alpha'));
    });
    expect(await screen.findByTestId('row-dialog')).toBeTruthy();
    expect(screen.queryByTestId('site-page')).toBeNull();
  });

  it.each([
    ['its own address', 'en-US', TABLES.en.site_page_open_site, SITES[0].url],
    [
      'the Chinese page',
      'zh-CN',
      TABLES.zh.site_page_open_local_page,
      'https://alpha.example/zh/delete',
    ],
  ])(
    'opens the site in Kelvra at %s and marks it, as the dialog does',
    async (_, tag, button, url) => {
      await showApp([tag]);
      await longPress('Alpha');
      await press(button);
      fireEvent(await screen.findByTestId('page-frame-body'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 64, width: 390, height: 700 } },
      });
      expect(createdServices.at(-1)!.calls.find(([name]) => name === 'launch')?.[1]).toBe(url);
      expect(screen.getAllByTestId('mark-done', hidden)).toHaveLength(1);
    },
  );

  it('opens one login page for a double tap on its open action', async () => {
    await showApp(['en-US']);
    await longPress('Alpha');
    await act(async () => {
      fireEvent.press(screen.getByText(TABLES.en.site_page_open_site));
      fireEvent.press(screen.getByText(TABLES.en.site_page_open_site));
    });
    await screen.findByTestId('page-frame-body');
    expect(screen.getAllByTestId('page-frame-body', hidden)).toHaveLength(1);
    expect(createdServices).toHaveLength(1);
  });

  it('shows what Kelvra knows when the instructions cannot be read, and reports it', async () => {
    await showApp(['en-US'], { Alpha: { en: 7 } });
    await longPress('Alpha');
    expect(screen.getByTestId('site-address').props.children).toBe(SITES[0].url);
    expect(screen.queryByTestId('site-instructions')).toBeNull();
    expect(reportUncaughtError).toHaveBeenCalledWith(expect.any(TypeError));
  });
});

describe('a deletion request by e-mail', () => {
  it.each([
    [
      'en-GB',
      TABLES.en,
      'Article 17 of the General Data Protection Regulation',
      'within one month',
    ],
    [
      'de-DE',
      TABLES.en,
      'Article 17 of the General Data Protection Regulation',
      'within one month',
    ],
    ['zh-CN', TABLES.zh, '《中华人民共和国个人信息保护法》第四十七条', '及时'],
    ['en-US', TABLES.en, 'Article 47 of China', 'Article 17 of the EU'],
    ['zh-TW', TABLES.zh, '第四十七条', '第十七条'],
  ])(
    'on a %s device is composed in the mail app, naming its law',
    async (tag, texts, law, also) => {
      await showApp([tag]);
      await longPress('Alpha');
      await press(texts.site_page_send_request);
      await waitFor(() => expect(composeMail).toHaveBeenCalledTimes(1));
      const draft = jest.mocked(composeMail).mock.calls[0][0];
      expect(draft.recipient).toBe('privacy@alpha.example');
      expect(draft.subject).toBe(texts.request_subject.replace('{site}', 'Alpha'));
      expect(draft.body).toContain('Alpha');
      expect(draft.body).toContain(law);
      expect(draft.body).toContain(also);
      expect(draft.body).not.toMatch(/\{\w+\}/);
    },
  );

  it('without a mail app tells the user so, with the address to copy', async () => {
    jest.mocked(canComposeMail).mockResolvedValue(false);
    await showApp(['en-US']);
    await longPress('Alpha');
    await press(TABLES.en.site_page_send_request);
    expect(await screen.findByText(TABLES.en.site_page_no_mail_app)).toBeTruthy();
    expect(composeMail).not.toHaveBeenCalled();
    await press(TABLES.en.site_page_copy_address);
    expect(copyText).toHaveBeenCalledWith('privacy@alpha.example');
    expect(await screen.findByText(TABLES.en.site_page_address_copied)).toBeTruthy();
  });

  it('tells the same when the mail app cannot take it, and reports why', async () => {
    const failure = new Error('no activity');
    jest.mocked(composeMail).mockRejectedValueOnce(failure);
    await showApp(['en-US']);
    await longPress('Alpha');
    await press(TABLES.en.site_page_send_request);
    expect(await screen.findByText(TABLES.en.site_page_no_mail_app)).toBeTruthy();
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
  });
});
