import * as PassOn from '@/platform/pass_on';

/**
 * Collects, for each test, the failures a screen hands on to the top-level error handler.
 * Under jest an unhandled rejection fails the test, so the seam is spied on instead.
 */
export function capturePassedOn(): unknown[] {
  const passedOn: unknown[] = [];
  beforeEach(() => {
    passedOn.length = 0;
    jest.spyOn(PassOn, 'passOn').mockImplementation((operation) => {
      operation.catch((error: unknown) => passedOn.push(error));
    });
  });
  return passedOn;
}
