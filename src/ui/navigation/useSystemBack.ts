import { useEffect } from 'react';
import { bindBrowserHistory, bindHardwareBackButton } from './backNavigation';
import type { PageStackNavigator } from './PageStackNavigator';

/** Lets the browser's back and the Android back key pop the stack. */
export function useSystemBack(navigator: PageStackNavigator): void {
  useEffect(() => {
    const unbindHistory = bindBrowserHistory(navigator);
    const unbindKey = bindHardwareBackButton(navigator);
    return () => {
      unbindHistory();
      unbindKey();
    };
  }, [navigator]);
}
