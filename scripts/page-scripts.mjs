// Shapes the scripts the page itself loads for a fast start in Chromium. Nearly every function
// in them runs before the sign-in screen appears, so each is marked with V8's compile hint: the
// browser compiles it whole while it streams in, off the main thread, instead of function by
// function as the app first calls them. The bundler's one large entry is cut, at module
// boundaries, into parts that download and compile side by side; they still run in order.
// Chunks loaded later keep the lazy default.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Script } from 'node:vm';

const HINT = '//# allFunctionsCalledOnLoad\n';
/** An entry smaller than this stays whole: a part's request and compile task would cost more than they save. */
const SPLIT_BYTES = 256 * 1024;
/** Of two to six parts, three loaded the sign-in screen soonest; each part costs a request and a compile task. */
const PARTS = 3;
/** Each module of a Metro bundle is defined on a line of its own. */
const MODULE_START = '__d(';

/** `code` cut into about `count` parts of similar size, each starting at a module definition. */
function cutAtModules(code, count) {
  const lines = code.split('\n');
  const target = code.length / count;
  const parts = [];
  let part = [];
  let size = 0;
  for (const line of lines) {
    if (line.startsWith(MODULE_START) && size >= target && parts.length < count - 1) {
      parts.push(part.join('\n'));
      [part, size] = [[], 0];
    }
    part.push(line);
    size += line.length + 1;
  }
  parts.push(part.join('\n'));
  return parts;
}

/** Writes `code` beside `like` under a name carrying its hash, as the bundler names its files. */
function writeHashed(like, code) {
  const hash = createHash('md5').update(code).digest('hex');
  const name = `${basename(like, '.js').replace(/-[0-9a-f]{32}$/, '')}-${hash}.js`;
  writeFileSync(join(dirname(like), name), code);
  return name;
}

const dist = process.argv[2] ?? 'dist';
const pagePath = join(dist, 'index.html');
let page = readFileSync(pagePath, 'utf8');
const tags = [...page.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"[^>]*><\/script>/g)];
if (tags.length === 0) throw new Error(`${pagePath} loads no script`);
for (const [tag, path] of tags) {
  const file = join(dist, path);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) continue;
  const parts = code.length > SPLIT_BYTES ? cutAtModules(code, PARTS) : [code];
  if (parts.length === 1) {
    writeFileSync(file, HINT + code);
    continue;
  }
  const names = parts.map((part, index) => {
    const marked = HINT + part;
    // A cut inside a module would break the page: refuse to build instead.
    new Script(marked, { filename: `${path} part ${index + 1}` });
    return writeHashed(file, marked);
  });
  rmSync(file);
  const folder = dirname(path);
  page = page.replace(tag, names.map((name) => tag.replace(path, `${folder}/${name}`)).join(''));
}
writeFileSync(pagePath, page);
