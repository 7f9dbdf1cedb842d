// Pages as web addresses: one path a page; the menu sheet keeps the address of the page under
// it; only the viewer's id goes into an address.
import { getStateFromPath } from '@react-navigation/native';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { documentTitle, linking } from '@/screens/linking';

/**
 * A whole model goes into the viewer's params, so its case shows that id 7 reaches the address
 * while the record beside it does not.
 */
const record = Object.assign(new InstaModel(), { id: 7, fullName: 'Ada' });
const route = (name: string, params?: object) => ({ key: name, name, params });

/**
 * Builds the address for a hand-made stack state. The focused route defaults to the last one, the
 * page on top, so the list must hold at least one route.
 */
function pathOf(routes: ReturnType<typeof route>[], index = routes.length - 1): string {
  const state = { routes, index, key: 'stack', type: 'stack' as const };
  // The state holds only these few fields and not a full navigation state, hence the casts; the
  // assertion is there because the library types this function as optional.
  return linking.getPathFromState!(state as never, linking.config as never);
}

describe('addresses', () => {
  it.each([
    ['home', [route('DashboardScreen')], '/'],
    ['history', [route('DashboardScreen'), route('DownloadsHistory')], '/history'],
    ['help', [route('DashboardScreen'), route('HelpScreenView')], '/help'],
    [
      'the viewer, without its record',
      [
        route('DashboardScreen'),
        route('DownloadsHistory'),
        route('ViewDownload', { id: 7, record }),
      ],
      '/view/7',
    ],
    [
      'the open sheet keeps the home address',
      [route('DashboardScreen'), route('MenuSheet', { downloadPath: '/x' })],
      '/',
    ],
    [
      'a page pushed from the sheet has its own',
      [
        route('DashboardScreen'),
        route('MenuSheet', { downloadPath: '/x' }),
        route('HelpScreenView'),
      ],
      '/help',
    ],
    ['a link built for the sheet alone', [route('MenuSheet', { downloadPath: '/x' })], '/'],
    ['a launch share stays out', [route('DashboardScreen', { text: 'https://x/' })], '/'],
  ])('%s', (_, routes, path) => {
    expect(pathOf(routes)).toBe(path);
  });

  // The id is compared as a number: '/view/12' must give { id: 12 }, and the string '12' would
  // fail the comparison. Pages without params must come back with undefined, not with an empty
  // object.
  it.each([
    ['/history', ['DashboardScreen', 'DownloadsHistory'], undefined],
    ['/help', ['DashboardScreen', 'HelpScreenView'], undefined],
    ['/view/12', ['DashboardScreen', 'ViewDownload'], { id: 12 }],
  ])('a reload of %s opens the page over home', (path, names, params) => {
    // Home has to be the first route of the parsed state, or a page opened straight from its
    // address would have nothing beneath it to go back to.
    const state = getStateFromPath(path, linking.config as never);
    expect(state?.routes.map((r) => r.name)).toEqual(names);
    expect(state?.routes[state.routes.length - 1].params).toEqual(params);
  });

  it('titles name the page before the app', () => {
    expect(documentTitle(undefined)).toBe('ClipVaultLib');
    expect(documentTitle('Download History')).toBe('Download History – ClipVaultLib');
  });
});
