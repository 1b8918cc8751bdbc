/** Replies recorded from the listings server, for the bare route to send again. */
export interface RecordedReply {
  status: number;
  contentType: string;
  /** base64 */
  body: string;
}

/** A recorded request: its path and query as the server saw them. */
export const recordedKey = (url: string): string => url;
