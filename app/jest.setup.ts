import { SessionUtils } from '@/frameworks/network/session';
import { MemoryBackend } from '@/platform/kv_store';

// Every test starts with an empty in-memory session store.
beforeEach(() => {
  SessionUtils.setBackend(() => new MemoryBackend());
});

// The safe-area provider renders nothing until the native side reports insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
