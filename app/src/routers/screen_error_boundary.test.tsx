import { fireEvent, screen } from '@testing-library/react-native';

import { IndexRouter } from '@/routers/router';

import { demoSession, renderApp } from '../../test/render';

// One screen that fails while rendering; the route table imports it from its fixed path.
jest.mock('@/pages/login/agreement_page', () => ({
  AgreementPage: () => {
    throw new Error('render fault');
  },
}));

const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  // React reports the caught render error on the console; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  it('keeps a render fault inside its screen: the screen below stays usable', async () => {
    const app = await renderApp('/login');
    void app.push('/agreement');
    expect(await screen.findByText('页面出错了，请返回重试')).toBeTruthy();
    expect(stack()).toEqual(['/login', '/agreement']);
  });

  it.each([
    ['without a session', undefined, '/login'],
    ['with a session', demoSession, '/home'],
  ])('leads %s to %s', async (_case, session, target) => {
    await renderApp('/agreement', { session });
    await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(stack()).toEqual([target]);
    expect(screen.queryByText('页面出错了，请返回重试')).toBeNull();
  });
});
