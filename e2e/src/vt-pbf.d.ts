/** The part of vt-pbf these tests use: encoding tiles given in tile coordinates. */
declare module 'vt-pbf' {
  interface Layer {
    features: { type: 1 | 2 | 3; geometry: unknown; tags: Record<string, string> }[];
  }
  const vtpbf: { fromGeojsonVt(layers: Record<string, Layer>, options?: { version?: number; extent?: number }): Uint8Array };
  export default vtpbf;
}
