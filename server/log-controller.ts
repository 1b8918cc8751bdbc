import { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';

/**
 * Request lines carry the API key, so requests are not logged as they come; requests that Node
 * itself refuses (bytes that are not allowed in a URL, oversized headers) are, by their reason only.
 */
export class ListingsLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error,
    label: string,
  ): void {
    logger.warn(`refused a malformed request (${label}): ${error.message}`);
  }
}
