/** Runs `count` tasks on `workers` loops that take the next index as they finish one. */
export async function inParallel(count: number, workers: number, task: (index: number, worker: number) => Promise<void>): Promise<void> {
  let next = 0;
  const loop = async (worker: number): Promise<void> => {
    while (next < count) await task(next++, worker);
  };
  await Promise.all(Array.from({ length: Math.min(workers, count) }, (_, worker) => loop(worker)));
}
