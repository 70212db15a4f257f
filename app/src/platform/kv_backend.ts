// Platform default; the .native and .web files provide the real encrypted backends.
import { type KeyValueBackend, MemoryBackend } from '@/platform/kv_store';

export function createPlatformBackend(): KeyValueBackend {
  return new MemoryBackend();
}
