/** What a chat message may be, as the client sends its kind, and how long a text may run. */

export const KINDS = new Set(['message', 'img', 'audio']);
export const UPLOAD_KIND: Record<string, string> = { img: 'chat', audio: 'chat_audio' };
/** Longest text message taken, in characters. */
export const MAX_TEXT = 2000;
