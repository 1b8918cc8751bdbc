import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Status, log label and body of a request Node itself refuses: the same as Fastify's own answers
 * to these errors.
 */
function refusalOf(code: string | undefined): { status: number; label: string; message: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, label: 'timeout', message: 'Client Timeout' };
  if (code === 'HPE_HEADER_OVERFLOW')
    return {
      status: 431,
      label: 'header_overflow',
      message: 'Exceeded maximum allowed HTTP header size',
    };
  return { status: 400, label: 'error', message: 'Client Error' };
}

/**
 * Answers requests Node refuses before they reach the app (bytes not allowed in a request line,
 * oversized headers, requests over their time), with the app's own headers and `Connection:
 * close`, then ends the connection without reading more. Each is handed to `refuse` by its kind
 * and error code only: the request line may hold the API key.
 */
export function clientErrorHandler(
  refuse: (reason: string) => void,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, label, message } = refusalOf(error.code);
    refuse(`malformed request (${label}${error.code ? `, ${error.code}` : ''})`);
    if (socket.writable) {
      const statusText = STATUS_CODES[status] ?? 'Error';
      const body = JSON.stringify({ error: statusText, message, statusCode: status });
      socket.write(
        `HTTP/1.1 ${status} ${statusText}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}
