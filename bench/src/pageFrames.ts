/**
 * Page scripts (text, not functions: the bench's compiler would add helpers the page does not
 * have). TAP_FRAMES hands `window.benchFrame` the text of every frame the page's live socket
 * receives; SETTLE gives `window.benchSettle()`, which resolves once the main thread has
 * nothing left to do.
 */
export const TAP_FRAMES = `(() => {
  const arrived = (text) => { if (typeof text === 'string') window.benchFrame?.(text); };
  // The page's socket runs in a worker, which hands the page each frame's text; in the page where the worker cannot start.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', ({ data }) => arrived(data && data.data));
    }
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', ({ data }) => arrived(data));
    }
  };
})();`;

/** Idle twice, with a pause between for work a renderer schedules on a timer. */
export const SETTLE = `(() => {
  const idle = () => new Promise((done) => requestIdleCallback(() => done()));
  window.benchSettle = async () => {
    await idle();
    await new Promise((done) => setTimeout(done, 50));
    await idle();
  };
})();`;
