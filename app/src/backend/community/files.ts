/** Profile images on the community server, uploaded with progress. */
import { logSwallowed } from '#/devLog';
import { api, pathOf } from '@halvern/protocol';
import type { FilesPort, UploadProgress, UploadSource } from '../port';
import { errorFromResponse, unreachable } from './http';
import type { HttpClient } from './http';

const CHUNK_BYTES = 64 * 1024;

/** The port names an image by its path in the store, `images/<name>`. */
const imageName = (path: string) => ({ name: path.replace(/^images\//, '') });
/** Where the server's download URLs point: its own files. */
const DOWNLOAD_PREFIX = '/files/';
/** The scheme and host of an absolute URL; phones' URL class cannot take one apart. */
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i;

type Report = (progress: UploadProgress) => void;

interface Sent {
  status: number;
  body: unknown;
}

const parse = (text: string): unknown => {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch (error) {
    logSwallowed("the file store's answer is not JSON", error);
    return undefined;
  }
};

/** Phones and browsers: XMLHttpRequest reports bytes as they leave. */
function sendWithXhr(url: string, token: string | null, source: UploadSource, report: Report): Promise<Sent> {
  const blob = source instanceof Uint8Array ? new Blob([source as Uint8Array<ArrayBuffer>]) : source;
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('PUT', url);
    if (token) request.setRequestHeader('authorization', `Bearer ${token}`);
    request.setRequestHeader('content-type', 'application/octet-stream');
    request.upload.onprogress = (event) => report({ bytesSent: event.loaded, total: event.total || blob.size });
    request.onload = () => resolve({ status: request.status, body: parse(request.responseText) });
    request.onerror = () => reject(unreachable());
    request.send(blob);
  });
}

/** Node: a streamed body, counted chunk by chunk as the connection takes it. */
async function sendWithFetch(url: string, token: string | null, source: UploadSource, report: Report): Promise<Sent> {
  const bytes = source instanceof Uint8Array ? source : new Uint8Array(await source.arrayBuffer());
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      const chunk = bytes.subarray(offset, offset + CHUNK_BYTES);
      offset += chunk.length;
      controller.enqueue(chunk);
      report({ bytesSent: offset, total: bytes.length });
    },
  });
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(url, { method: 'PUT', headers, body, duplex: 'half' } as RequestInit);
  } catch {
    throw unreachable();
  }
  return { status: response.status, body: parse(await response.text()) };
}

export function createCommunityFiles(http: HttpClient, token: () => string | null): FilesPort {
  return {
    async upload(path, source, onProgress) {
      const total = source instanceof Uint8Array ? source.length : source.size;
      const report: Report = (progress) => onProgress?.(progress);
      report({ bytesSent: 0, total });
      const send = typeof XMLHttpRequest === 'undefined' ? sendWithFetch : sendWithXhr;
      const sent = await send(http.baseUrl + pathOf(api.uploadImage, imageName(path)), token(), source, report);
      if (sent.status >= 400) throw errorFromResponse(sent.status, sent.body);
      report({ bytesSent: total, total });
    },

    async downloadURL(path) {
      // Stored as answered: a path, unless the server has a public address; members reach it at others too.
      return (await http.call(api.imageURL, imageName(path))).downloadURL;
    },

    imageURL(stored) {
      const path = stored.replace(ORIGIN, '');
      // The server's own files, whatever address the uploader reached it at, come from the one this client reaches.
      return path.startsWith(DOWNLOAD_PREFIX) ? http.baseUrl + path : stored;
    },
  };
}
