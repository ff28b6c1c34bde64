// A ScreenContext for tests of code that takes one, without a rendered screen.
import { vi } from 'vitest';
import { MyLocalizations } from '../MyLocalizations';
import type { AppNavigator, ScreenContext } from '../ui/ScreenContext';

/**
 * Types the functions as mocks, so a test can read their calls and replace their behaviour without
 * casts.
 */
export interface TestScreenContext extends ScreenContext {
  /**
   * Assignable, so a test can play a screen that goes away while work is running.
   */
  mounted: boolean;
  readonly presentModal: ReturnType<typeof vi.fn<ScreenContext['presentModal']>>;
  readonly navigator: { [K in keyof AppNavigator]: ReturnType<typeof vi.fn<AppNavigator[K]>> };
}

export function makeTestContext(localeName: 'en' | 'de' = 'en', mounted = true): TestScreenContext {
  return {
    localizations: new MyLocalizations(localeName),
    mounted,
    // Shown at once, as a pop-up is once drawn, and then closed.
    presentModal: vi.fn<ScreenContext['presentModal']>(async (_render, options) => {
      options?.onShown?.();
    }),
    navigator: {
      pushNamed: vi.fn(),
      push: vi.fn(),
      pop: vi.fn(),
      popUntil: vi.fn(),
      popCount: vi.fn(),
      canPop: vi.fn(() => false),
    },
  };
}
