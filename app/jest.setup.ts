import { SessionUtils } from '@/frameworks/network/session';
import { MemoryBackend } from '@/platform/kv_store';
import { registerTopLevelHandler } from '@/top_level_failures';

// Every test starts with an empty in-memory session store.
beforeEach(() => {
  SessionUtils.setBackend(() => new MemoryBackend());
});

// The safe-area provider renders nothing until the native side reports insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// A test that connects the top-level error handler leaves it connected to its own session only.
afterEach(() => registerTopLevelHandler(undefined));
