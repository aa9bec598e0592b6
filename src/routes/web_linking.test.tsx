import { webLinking } from './web_linking';

const { getPathFromState, getStateFromPath } = webLinking();

test.each([
  ['the launch page', [{ name: '/' }], '/'],
  ['a page over the main shell', [{ name: '/appMain' }, { name: '/set' }], '/set'],
  [
    'a page with arguments, which stay out of the address',
    [{ name: '/install/intercom/add', params: { params: { qrcode: 'X9D' }, resultId: 3 } }],
    '/install/intercom/add',
  ],
  ['the main shell reached through an unknown route', [{ name: 'appMain', params: { fallback: true } }], '/appMain'],
])('the address of %s', (_, routes, path) => {
  expect(getPathFromState?.({ index: routes.length - 1, routes } as never, undefined)).toBe(path);
});

test.each(['/set', '/install/intercom/add', '/no/such/page', '/'])(
  '%s typed or reloaded starts at the launch page',
  (path) => {
    expect(getStateFromPath?.(path, undefined)).toEqual({ routes: [{ name: '/' }] });
  },
);
