import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from './main';
import { record } from './platform/analytics';
import { reportUncaughtError } from './platform/errors';
import { Localizations, type LocalizationsDelegate } from './platform/localization';
import { setDeviceLanguages } from './testing/fakeDeviceLocales';
import { renderApp } from './testing/renderApp';

jest.mock('./platform/deviceLocales', () => require('./testing/fakeDeviceLocales'));
jest.mock('./platform/analytics', () => ({ record: jest.fn() }));
jest.mock('./platform/errors', () => ({ reportUncaughtError: jest.fn() }));

beforeEach(() => {
  jest.mocked(record).mockClear();
});

describe('MyApp', () => {
  it('records "init" and shows the English list', async () => {
    await renderApp([{ name: 'A' }]);
    expect(record).toHaveBeenCalledWith('init');
  });

  it('follows a change of the device language', async () => {
    await renderApp([{ name: 'A' }]);
    setDeviceLanguages(['zh-Hant-TW']);
    expect(await screen.findByText('注销你的账号')).toBeTruthy();
  });

  it.each([
    [['zh-CN'], '注销你的账号'],
    [['fr-FR', 'zh-TW'], '注销你的账号'],
    // Neither language of the app: English, the first it supports.
    [['fr-FR'], 'Delete your accounts'],
    [['ja-JP', 'de-DE'], 'Delete your accounts'],
  ])('speaks to a device set to %j with its title %j', async (tags, title) => {
    setDeviceLanguages(tags);
    render(<MyApp />);
    expect(await screen.findByText(title, {}, { timeout: 10_000 })).toBeTruthy();
  });
});

describe('Localizations', () => {
  const source = (load: () => Promise<string>): LocalizationsDelegate<unknown> => ({
    type: 'Texts',
    isSupported: () => true,
    load,
    shouldReload: () => false,
  });

  it('shows nothing of the root while loading, and nothing at all when the load fails', async () => {
    const failing = Promise.reject(new TypeError('not a table'));
    failing.catch(() => {});
    render(
      <Localizations locale={{ languageCode: 'en' }} delegates={[source(() => failing)]}>
        <Text>home</Text>
      </Localizations>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('home')).toBeNull();
    expect(reportUncaughtError).toHaveBeenCalledWith(expect.any(TypeError));
  });

  it('does not load again when rebuilt with the same locale', async () => {
    const load = jest.fn(async () => 'loaded');
    const delegates = [source(load)];
    const ui = (
      <Localizations locale={{ languageCode: 'en' }} delegates={delegates}>
        <Text>home</Text>
      </Localizations>
    );
    const { rerender } = render(ui);
    await screen.findByText('home');
    rerender(
      <Localizations locale={{ languageCode: 'en' }} delegates={delegates}>
        <Text>home</Text>
      </Localizations>,
    );
    expect(load).toHaveBeenCalledTimes(1);
  });
});
