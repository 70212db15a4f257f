// On the web (and by default) the last-known data is sealed in the same encrypted store as the session.
export { createPlatformBackend as createLastKnownBackend } from '@/platform/kv_backend';
