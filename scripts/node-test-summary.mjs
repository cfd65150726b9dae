// A node:test reporter that writes one JSON line: how many tests ran and the
// names of tests or suites that were skipped or marked todo.
export default async function* summary(source) {
  const result = { tests: 0, skipped: [], todo: [] };
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { name, skip, todo, details } = event.data;
    if (skip !== undefined && skip !== false) result.skipped.push(name);
    if (todo !== undefined && todo !== false) result.todo.push(name);
    if (details?.type !== 'suite') result.tests += 1;
  }
  yield `${JSON.stringify(result)}\n`;
}
