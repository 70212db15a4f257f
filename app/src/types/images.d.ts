/**
 * Types imported PNG and WAV assets as numbers, matching React Native's asset ids.
 */
declare module '*.png' {
  const source: number;
  export default source;
}

declare module '*.wav' {
  const source: number;
  export default source;
}
