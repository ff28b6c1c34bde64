import { useEffect } from 'react';
import { bindBrowserHistory, bindHardwareBackButton, bindOverlayBackGuards } from './backNavigation';
import type { PageStackNavigator } from './PageStackNavigator';

/** Lets the browser's back and the Android back key close the overlay on top, else pop the stack. */
export function useSystemBack(navigator: PageStackNavigator): void {
  useEffect(() => {
    const unbindHistory = bindBrowserHistory(navigator);
    const unbindKey = bindHardwareBackButton(navigator);
    const unbindOverlays = bindOverlayBackGuards(navigator);
    return () => {
      unbindOverlays();
      unbindHistory();
      unbindKey();
    };
  }, [navigator]);
}
