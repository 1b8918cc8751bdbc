/** Replies recorded from the listings server, for the bare route to send again. */
export interface RecordedReply {
  status: number;
  contentType: string;
  /** The coding the body was sent in, when compressed. */
  contentEncoding?: string;
  /** base64 */
  body: string;
}

/** A recorded request: its path and query as the server saw them, and the codings it took. */
export const recordedKey = (url: string, acceptEncoding = ''): string => `${acceptEncoding} ${url}`;
