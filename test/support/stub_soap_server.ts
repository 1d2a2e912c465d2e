// A loopback HTTP server that answers whatever the test sets, and keeps what it was sent.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StubServer {
  port: number;
  /**
   * The same array for the server's whole life, in the order the requests finished arriving.
   * Changing the answer does not empty it, so a test that wants only its later requests must note
   * the length first.
   */
  received: Received[];
  /** The next answers: a `return` text wrapped in a SOAP envelope, or a raw reply. */
  answerReturn(text: string): void;
  answerRaw(status: number, body: string | Uint8Array, contentType?: string): void;
  close(): Promise<void>;
}

export function soapAnswer(returnText: string): string {
  // The ampersand goes first: `<a>` becomes `&lt;a&gt;`. Replaced last, it would also escape the
  // ampersands of the new entities and give `&amp;lt;a&amp;gt;`.
  const escaped = returnText.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return (
    '<?xml version="1.0" encoding="utf-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<SOAP-ENV:Body><NS1:GetBi_AlldataResponse xmlns:NS1="urn:BIServicesIntf-IBIServices"><return>${escaped}</return>` +
    '</NS1:GetBi_AlldataResponse></SOAP-ENV:Body></SOAP-ENV:Envelope>'
  );
}

export async function startStubServer(): Promise<StubServer> {
  const XML = 'text/xml; charset=utf-8';
  // One answer for all requests, read when a request's body has ended. It stays until answerReturn
  // or answerRaw replaces it; nothing is queued.
  let reply: { status: number; body: string | Uint8Array; contentType: string } = {
    status: 200,
    body: soapAnswer('[]'),
    contentType: XML,
  };
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recorded before the answer goes out, so a client that has its response finds its request in
    // `received`.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(reply.status, { 'Content-Type': reply.contentType });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free one; the address can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    answerReturn(text) {
      reply = { status: 200, body: soapAnswer(text), contentType: XML };
    },
    answerRaw(status, body, contentType = XML) {
      reply = { status, body, contentType };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  // Listens briefly to get a port number from the system, then frees it before returning, so that
  // a connection there is refused.
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}
