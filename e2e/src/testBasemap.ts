/**
 * A small PMTiles archive of our own for the browser tests: for every zoom up
 * to 15, the tiles around the map's start hold land, a lake, a highway and a
 * town name, in the Protomaps layer layout.
 */
import vtpbf from 'vt-pbf';
import { zxyToTileId } from 'pmtiles';

/**
 * Units along one side of a tile. The encoder is given the same number, so the coordinates
 * computed here and the extent written in the tile agree.
 */
const EXTENT = 4096;
const CENTRE = { latitude: 33.209438, longitude: -87.541493 };
/** Degrees around the centre that the tiles cover. */
const REACH = 0.08;
const MAX_ZOOM = 15;
/**
 * Runs past the tiled longitudes on both sides (about -87.62 to -87.46), so the road crosses the
 * whole covered area.
 */
const HIGHWAY = { latitude: 33.2094, west: -87.7, east: -87.38, name: 'Test Highway' };
const LAKE = { south: 33.19, north: 33.2, west: -87.53, east: -87.51 };

type Ring = [number, number][];
/**
 * The vector tile geometry types: 1 is a point, 2 a line, 3 a polygon. Points come as one flat
 * list, lines and polygons as a list of such lists.
 */
interface TileFeature {
  type: 1 | 2 | 3;
  geometry: Ring[] | Ring;
  tags: Record<string, string>;
}

const worldX = (longitude: number, zoom: number) => ((longitude + 180) / 360) * 2 ** zoom;
/**
 * Web Mercator row, growing southwards: the equator gives 0.5 * 2 ** zoom, and northern latitudes
 * give less.
 */
const worldY = (latitude: number, zoom: number) => {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 2 ** zoom;
};

/**
 * Nothing is clipped: each tile gets all the features, with coordinates below 0 or above 4096
 * where a feature lies outside it.
 */
function tile(z: number, x: number, y: number): Uint8Array {
  const at = (latitude: number, longitude: number): [number, number] => [
    Math.round((worldX(longitude, z) - x) * EXTENT),
    Math.round((worldY(latitude, z) - y) * EXTENT),
  ];
  // The first corner is repeated to close the ring. The corners run clockwise on screen, which
  // vector tiles read as an outer ring.
  const square = (south: number, west: number, north: number, east: number): Ring => [
    at(north, west),
    at(north, east),
    at(south, east),
    at(south, west),
    at(north, west),
  ];
  const layer = (features: TileFeature[]) => ({ features });
  // Land reaches 64 units past each edge, so neighbouring tiles overlap instead of meeting in a
  // seam.
  const whole: Ring = [[-64, -64], [EXTENT + 64, -64], [EXTENT + 64, EXTENT + 64], [-64, EXTENT + 64], [-64, -64]];
  return vtpbf.fromGeojsonVt(
    {
      earth: layer([{ type: 3, geometry: [whole], tags: { kind: 'earth' } }]),
      water: layer([{ type: 3, geometry: [square(LAKE.south, LAKE.west, LAKE.north, LAKE.east)], tags: { kind: 'lake' } }]),
      roads: layer([
        { type: 2, geometry: [[at(HIGHWAY.latitude, HIGHWAY.west), at(HIGHWAY.latitude, HIGHWAY.east)]], tags: { kind: 'highway', name: HIGHWAY.name } },
      ]),
      places: layer([{ type: 1, geometry: [at(CENTRE.latitude, CENTRE.longitude)], tags: { kind: 'locality', name: 'Testville' } }]),
    },
    { version: 2, extent: EXTENT },
  );
}

/**
 * Appends a whole number of zero or more, seven bits to a byte, lowest first, with the high bit
 * set on all but the last byte. 300 becomes 172 (44 + 128), then 2.
 */
function varint(value: number, out: number[]): void {
  while (value >= 0x80) {
    out.push((value % 0x80) | 0x80);
    value = Math.floor(value / 0x80);
  }
  out.push(value);
}

/** A PMTiles version 3 archive, uncompressed, with every entry in its root directory. */
export function testBasemap(): Buffer {
  const entries: { id: number; bytes: Uint8Array }[] = [];
  for (let z = 0; z <= MAX_ZOOM; z += 1) {
    // Floors both edges to whole columns. At zoom 0 that is column 0 alone; at zoom 15 it is 8408
    // to 8423, 16 columns.
    const [x0, x1] = [worldX(CENTRE.longitude - REACH, z), worldX(CENTRE.longitude + REACH, z)].map(Math.floor) as [number, number];
    // The northern edge comes first because rows grow southwards.
    const [y0, y1] = [worldY(CENTRE.latitude + REACH, z), worldY(CENTRE.latitude - REACH, z)].map(Math.floor) as [number, number];
    for (let x = x0; x <= x1; x += 1) for (let y = y0; y <= y1; y += 1) entries.push({ id: zxyToTileId(z, x, y), bytes: tile(z, x, y) });
  }
  // Must precede the directory and the joined tile bytes: both follow this order, and the id
  // differences below would turn negative without it, which varint cannot write.
  entries.sort((a, b) => a.id - b.id);
  // The directory is written column by column: the entry count, then all id differences, run
  // lengths, byte lengths and offsets.
  const directory: number[] = [];
  varint(entries.length, directory);
  let last = 0;
  for (const { id } of entries) {
    varint(id - last, directory);
    last = id;
  }
  // A run length of 1 means that the entry stands for a single tile.
  for (let index = 0; index < entries.length; index += 1) varint(1, directory);
  for (const { bytes } of entries) varint(bytes.length, directory);
  // Each tile follows the one before: offset 0 means "right after it".
  entries.forEach((_, index) => varint(index === 0 ? 1 : 0, directory));
  const metadata = Buffer.from(JSON.stringify({ name: 'Halvern test streets', vector_layers: [] }));
  const tiles = Buffer.concat(entries.map(({ bytes }) => Buffer.from(bytes)));

  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'latin1');
  header[7] = 3;
  const root = Buffer.from(directory);
  const u64 = (at: number, value: number) => header.writeBigUInt64LE(BigInt(value), at);
  // The sections lie back to back: header, directory, metadata, tiles. With a directory of 1000
  // bytes and metadata of 50, the metadata starts at 1127 and the tiles at 1177.
  u64(8, 127);
  u64(16, root.length);
  u64(24, 127 + root.length);
  u64(32, metadata.length);
  u64(40, 127 + root.length + metadata.length);
  // The leaf directory section is empty, so it shares its offset with the tiles.
  u64(48, 0);
  u64(56, 127 + root.length + metadata.length);
  u64(64, tiles.length);
  // Tiles, entries and stored contents are equal in number because no tile shares an entry or its
  // bytes with another.
  u64(72, entries.length);
  u64(80, entries.length);
  u64(88, entries.length);
  header[96] = 1; // clustered
  header[97] = 1; // directories uncompressed
  header[98] = 1; // tiles uncompressed
  header[99] = 1; // vector tiles
  header[100] = 0;
  header[101] = MAX_ZOOM;
  // Positions are stored as whole ten-millionths of a degree: -87.541493 becomes -875414930, which
  // fits a signed 32-bit field.
  const e7 = (degrees: number) => Math.round(degrees * 1e7);
  header.writeInt32LE(e7(CENTRE.longitude - REACH), 102);
  header.writeInt32LE(e7(CENTRE.latitude - REACH), 106);
  header.writeInt32LE(e7(CENTRE.longitude + REACH), 110);
  header.writeInt32LE(e7(CENTRE.latitude + REACH), 114);
  header[118] = 13;
  header.writeInt32LE(e7(CENTRE.longitude), 119);
  header.writeInt32LE(e7(CENTRE.latitude), 123);
  return Buffer.concat([header, root, metadata, tiles]);
}
