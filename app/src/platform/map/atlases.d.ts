/**
 * The atlases' TopoJSON files, typed loosely: their readers say what they hold,
 * and the compiler need not read megabytes of coordinates.
 */
declare module 'world-atlas/countries-50m.json' {
  const topology: unknown;
  export default topology;
}

declare module 'us-atlas/states-10m.json' {
  const topology: unknown;
  export default topology;
}
