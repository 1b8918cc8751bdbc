import { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';

/**
 * Request lines carry the API key, so requests are not logged as they come; requests that Node
 * itself refuses (bytes that are not allowed in a URL, oversized headers) are handed to `refuse`
 * by their kind and error code only, which counts them and keeps their log lines few.
 */
export class ListingsLogController extends LogController {
  constructor(private readonly refuse: (reason: string) => void) {
    super({ disableRequestLogging: true });
  }

  override clientError(
    _logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error & { code?: string },
    label: string,
  ): void {
    this.refuse(`malformed request (${label}${error.code ? `, ${error.code}` : ''})`);
  }
}
