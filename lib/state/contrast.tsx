import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { contrastPreference } from '../platform/contrastPreference';
import { debugLog } from '../platform/logger';
import { Common } from '../services/common';
import { HighContrastContext } from '../styles/contrast';

// `isOn` is what the agent sees: on while the system asks for more contrast, whatever the agent's
// own choice; `isSetBySystem` says so, and the switch then takes no taps (it cannot turn the
// system's look off). The agent's own choice stays stored and shows again once the system stops.
type ContrastSwitch = { isOn: boolean; isSetBySystem: boolean; setOn: (on: boolean) => void };

const ContrastSwitchContext = createContext<ContrastSwitch>({
  isOn: false,
  isSetBySystem: false,
  setOn: () => undefined,
});

// The darker palette shows when the system asks for more contrast or the agent's switch is on.
export function ContrastProvider({ children }: { children: ReactNode }) {
  const [isSystemMore, setSystemMore] = useState(false);
  const [isOn, setIsOn] = useState(false);

  useEffect(() => {
    let isMounted = true;
    const preference = contrastPreference.get();
    const unsubscribe = preference.subscribe((isMore) => {
      if (isMounted) setSystemMore(isMore);
    });
    preference.current().then(
      (isMore) => {
        if (isMounted) setSystemMore(isMore);
      },
      (error: unknown) => debugLog(`Contrast setting unreadable: ${String(error)}`),
    );
    Common.getHighContrast().then(
      (on) => {
        if (isMounted) setIsOn((current) => current || on);
      },
      (error: unknown) => debugLog(`High contrast unreadable: ${String(error)}`),
    );
    return () => {
      isMounted = false;
      unsubscribe();
    };
  }, []);

  const contrastSwitch = useMemo<ContrastSwitch>(
    () => ({
      isOn: isOn || isSystemMore,
      isSetBySystem: isSystemMore,
      setOn: (on) => {
        setIsOn(on);
        Common.setHighContrast(on).catch((error: unknown) =>
          debugLog(`Storing high contrast failed: ${String(error)}`),
        );
      },
    }),
    [isOn, isSystemMore],
  );

  return (
    <ContrastSwitchContext.Provider value={contrastSwitch}>
      <HighContrastContext.Provider value={isSystemMore || isOn}>
        {children}
      </HighContrastContext.Provider>
    </ContrastSwitchContext.Provider>
  );
}

// The profile's switch: the agent's own choice, kept on the device.
export function useContrastSwitch(): ContrastSwitch {
  return useContext(ContrastSwitchContext);
}
