/** The bundler turns an imported image into an asset id that images and map markers take. */
declare module '*.png' {
  import type { ImageRequireSource } from 'react-native';

  const source: ImageRequireSource;
  export default source;
}
