// The WHATWG URL parser that browsers follow. React Native's own URL is incomplete; this is the
// one Expo installs as the phone's URL, so it costs the bundle nothing there.
export { URL } from 'whatwg-url-minimum';
