// Requests through the browser's XHR. The browser shows nothing of the connection itself: the
// upload's progress events mark it (the first bytes leave) and the end of the body, and the
// answer's headers and progress events its pieces. A request without a body gives no sign of
// its connection at all, so its answer is timed from the moment it leaves. The browser follows
// redirects itself.
import { type Transport, type WireAnswer, WireFailure, type WireRequest } from './transport_wire';

export class XhrTransport implements Transport {
  send(request: WireRequest): Promise<WireAnswer> {
    const { clock } = request;
    return new Promise<WireAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const settle = () => clock.signal.removeEventListener('abort', onAbort);
      try {
        xhr.open(request.method, request.url, true);
        for (const [name, value] of Object.entries(request.headers)) {
          xhr.setRequestHeader(name, value);
        }
      } catch (e) {
        reject(new WireFailure('other', String(e)));
        return;
      }
      xhr.responseType = request.bytes ? 'arraybuffer' : 'text';
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) clock.received();
      };
      xhr.onprogress = () => clock.received();
      xhr.onload = () => {
        settle();
        const body: unknown = xhr.response;
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: body instanceof ArrayBuffer ? new Uint8Array(body) : String(body ?? ''),
        });
      };
      xhr.onerror = () => {
        settle();
        reject(new WireFailure('connectionError', 'the request failed'));
      };
      xhr.onabort = () => {
        settle();
        reject(new WireFailure('cancelled', 'the request was cancelled'));
      };
      clock.signal.addEventListener('abort', onAbort);
      clock.connecting();
      if (request.body === null) {
        clock.connected();
        clock.sent();
      } else {
        let connected = false;
        let sent = false;
        const out = (done: boolean) => {
          if (!connected) {
            connected = true;
            clock.connected();
          }
          if (!sent && done) {
            sent = true;
            clock.sent();
          }
        };
        xhr.upload.onprogress = (e) => out(e.lengthComputable && e.loaded >= e.total);
        xhr.upload.onload = () => out(true);
      }
      if (clock.signal.aborted) xhr.abort();
      else xhr.send(request.body);
    });
  }
}

function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}
