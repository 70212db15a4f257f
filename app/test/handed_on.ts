import { registerTopLevelHandler } from '@/top_level_failures';

/**
 * Collects, for each test, the failures a screen hands on to the top-level error handler,
 * by standing in for that handler.
 */
export function captureHandedOn(): unknown[] {
  const handedOn: unknown[] = [];
  beforeEach(() => {
    handedOn.length = 0;
    registerTopLevelHandler((error) => handedOn.push(error));
  });
  return handedOn;
}
