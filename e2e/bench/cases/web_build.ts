import { jsSize } from '../build';
import type { BenchEnv } from '../env';
import type { BenchTable } from '../report';
import { kib, ratio } from '../stats';

const GZIP_TARGET = 2.5;

export async function benchWebBuild(env: BenchEnv): Promise<BenchTable> {
  const app = await jsSize(env.appDist);
  const floor = await jsSize(env.floorDist);
  const gzipRatio = app.gzip / floor.gzip;
  return {
    title: 'Web build: JavaScript size',
    columns: ['build', 'files', 'raw', 'gzip -9'],
    rows: [
      ['app', String(app.files), kib(app.raw), kib(app.gzip)],
      ['one-screen floor', String(floor.files), kib(floor.raw), kib(floor.gzip)],
      ['ratio app / floor', '', ratio(app.raw / floor.raw), ratio(gzipRatio)],
    ],
    targets: [
      { text: `gzip size within ${GZIP_TARGET}× of the floor (${ratio(gzipRatio)})`, met: gzipRatio <= GZIP_TARGET },
    ],
    notes: ['Both built by `npx expo export -p web` with the same Expo, React Native and React Native Web versions.'],
  };
}
