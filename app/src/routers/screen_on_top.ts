import { createContext, useContext } from 'react';

/** Whether the routed screen around the reader is the one on top of the stack. */
export const ScreenOnTopContext = createContext(true);

/** Whether the caller's routed screen is the one on top of the stack. */
export const useScreenOnTop = (): boolean => useContext(ScreenOnTopContext);
