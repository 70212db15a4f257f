import { UnreadableValueError } from '@/platform/kv_store';
import type * as Backend from '@/platform/last_known_backend.native';

// The app's private documents as a map from path to text; a path in `mockUnreadable` fails to read.
const mockFiles = new Map<string, string>();
const mockFolders = new Set<string>();
const mockUnreadable = new Set<string>();

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) => parts.map((part) => (typeof part === 'string' ? part : String(part))).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    toString() {
      return this.uri;
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async text() {
      if (mockUnreadable.has(this.uri)) throw new Error('read failed');
      return mockFiles.get(this.uri) ?? '';
    }
    write(text: string) {
      const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!mockFolders.has(folder)) throw new Error('no such folder');
      mockFiles.set(this.uri, text);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: 'documents' } };
});

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
  mockUnreadable.clear();
});

let AppFileBackend: typeof Backend.AppFileBackend;

beforeAll(() => {
  // The test set-up loaded the backend over the real module already: load it again over the stand-in.
  jest.resetModules();
  ({ AppFileBackend } = jest.requireActual<typeof Backend>('@/platform/last_known_backend.native'));
});

describe('AppFileBackend', () => {
  it('keeps each value in its own file of a private folder it makes, and removes it again', async () => {
    const backend = new AppFileBackend();
    await backend.write('last_known_data', '{"a":1}');
    expect([...mockFiles.keys()]).toEqual(['documents/last_known/last_known_data.json']);
    await expect(backend.load(['last_known_data', 'other'])).resolves.toEqual(
      new Map([['last_known_data', '{"a":1}']]),
    );
    await backend.delete('last_known_data');
    await backend.delete('never_written');
    await expect(backend.load(['last_known_data'])).resolves.toEqual(new Map());
  });

  it('reports a file it cannot read as an unreadable value', async () => {
    const backend = new AppFileBackend();
    await backend.write('last_known_data', 'x');
    mockUnreadable.add('documents/last_known/last_known_data.json');
    await expect(backend.load(['last_known_data'])).rejects.toEqual(new UnreadableValueError('last_known_data'));
  });
});
