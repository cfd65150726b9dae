'use strict';
/**
 * The web app's live sockets, each opened in this worker so that its frames
 * are taken off the network as they arrive, while the page's own thread is
 * busy drawing; the page gets each text frame whole, in order.
 *
 * From the page: { id, open: url } | { id, send: text } | { id, close: code? }
 * To the page:   { id, event: 'open' } | { id, event: 'message', data } | { id, event: 'error' } | { id, event: 'close', code }
 */
const sockets = new Map();

self.onmessage = ({ data: command }) => {
  const { id } = command;
  if ('open' in command) {
    const socket = new WebSocket(command.open);
    sockets.set(id, socket);
    socket.onopen = () => self.postMessage({ id, event: 'open' });
    socket.onmessage = ({ data }) => {
      if (typeof data === 'string') self.postMessage({ id, event: 'message', data });
    };
    socket.onerror = () => self.postMessage({ id, event: 'error' });
    socket.onclose = ({ code }) => {
      sockets.delete(id);
      self.postMessage({ id, event: 'close', code });
    };
  } else if ('send' in command) {
    const socket = sockets.get(id);
    if (socket && socket.readyState === WebSocket.OPEN) socket.send(command.send);
  } else if ('close' in command) {
    sockets.get(id)?.close(command.close);
  }
};
