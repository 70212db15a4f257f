import '@/begin_opening_stores';

import { main } from '@/main';

main();
