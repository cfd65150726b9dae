/** A bench helper process, spoken to over its IPC channel. */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from './children';

export interface IpcChild<ToChild, FromChild> {
  child: ChildProcess;
  /** The next message `accept` takes; each message goes to the first waiter that takes it. */
  next(accept: (message: FromChild) => boolean): Promise<FromChild>;
  send(message: ToChild): void;
}

/** Runs a TypeScript file of the bench in a process of its own. */
export function forkChild<ToChild, FromChild>(file: string): IpcChild<ToChild, FromChild> {
  const child = fork(join(repoRoot, 'bench/src', file), [], { execArgv: ['--import', 'tsx'], cwd: repoRoot });
  const waiting = new Set<{ accept: (message: FromChild) => boolean; done: (message: FromChild) => void }>();
  child.on('message', (message: FromChild) => {
    for (const waiter of waiting) {
      if (!waiter.accept(message)) continue;
      waiting.delete(waiter);
      waiter.done(message);
      return;
    }
  });
  return {
    child,
    next: (accept) => new Promise((done) => waiting.add({ accept, done })),
    send: (message) => void child.send(message as object),
  };
}
