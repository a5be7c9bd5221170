// Test helper: a small EventSource over Node's http client (Node 20 has none), enough for
// the push client: named events, onopen, onerror and readyState 2 when a channel is refused.
import http from 'node:http';

export class NodeEventSource {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  private req: http.ClientRequest;

  constructor(url: string) {
    this.req = http.get(url, { headers: { accept: 'text/event-stream' } }, (res) => {
      if (res.statusCode !== 200 || !String(res.headers['content-type']).startsWith('text/event-stream')) {
        this.readyState = 2;
        res.resume();
        this.onerror?.({});
        return;
      }
      this.readyState = 1;
      this.onopen?.({});
      let buffer = '';
      res.setEncoding('utf8');
      // A stream the server ended: taken as a browser whose own reconnection was refused.
      res.on('end', () => {
        if (this.readyState === 2) return;
        this.readyState = 2;
        this.onerror?.({});
      });
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let type = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith('event:')) type = line.slice(6).trim();
            else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
          }
          for (const l of this.listeners.get(type) ?? []) l({ data: data.join('\n') });
        }
      });
    });
    this.req.on('error', () => {
      this.readyState = 2;
      this.onerror?.({});
    });
  }

  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close() {
    this.readyState = 2;
    this.req.destroy();
  }
}
