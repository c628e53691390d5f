// The web export's navigator is fetched once the first screen is on show; a fetch that fails
// says so over the list and can be tried again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';

jest.mock('./pageStack', () => jest.requireActual('./pageStack.web'));
jest.mock('./deviceLocales', () => require('../testing/fakeDeviceLocales'));
jest.mock('./analytics', () => ({ record: jest.fn() }));
jest.mock('./errors', () => ({ reportUncaughtError: jest.fn() }));

let mockShowFirstScreen: () => void = () => {};
jest.mock('./firstScreen', () => ({
  firstScreenShown: () => {},
  firstScreenFailed: () => {},
  idleAfterFirstScreen: () =>
    new Promise<void>((resolve) => {
      mockShowFirstScreen = resolve;
    }),
}));

// The navigator's script fails to arrive until a test lets it.
let mockArrives = false;
let mockFetches = 0;
jest.mock('./pageStackNavigator', () => {
  mockFetches += 1;
  if (!mockArrives) throw new Error('the script did not arrive');
  return jest.requireActual('./pageStackNavigator');
});

const SITE = 'Arrival';
const navigatorDrawn = () =>
  screen.UNSAFE_root.findAll((node) => node.props.overFirstPage === true).length > 0;

it('waits for the first screen, says so when the navigator fails to arrive, and tries again', async () => {
  await renderApp([{ name: SITE, url: 'https://a.example/delete' }]);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(mockFetches).toBe(0);

  await act(async () => {
    mockShowFirstScreen();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(mockFetches).toBe(1);
  expect(
    await screen.findByText("Part of Kelvra didn't arrive. Check your connection and try again."),
  ).toBeTruthy();
  expect(navigatorDrawn()).toBe(false);

  mockArrives = true;
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await waitFor(() => expect(navigatorDrawn()).toBe(true));
  expect(screen.queryByText(/didn't arrive/)).toBeNull();

  await act(async () => fireEvent.press(await screen.findByText(SITE)));
  expect(await screen.findByTestId('row-dialog')).toBeTruthy();
});
