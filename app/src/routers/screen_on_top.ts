import { createContext } from 'react';

/** Whether the routed screen around the reader is the one on top of the stack. */
export const ScreenOnTopContext = createContext(true);
