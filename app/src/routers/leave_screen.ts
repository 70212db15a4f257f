import { IndexRouter } from '@/routers/router';

/** Back to the screen below; a screen reopened by a web reload has none, so it leads home instead. */
export const leaveScreen = () => IndexRouter.router.closeOrGo('/home');
