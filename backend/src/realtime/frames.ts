/** One message of the channel protocol, as both frame versions carry it. */
export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type Vsn = '1.0.0' | '2.0.0';

const ref = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** Reads a text frame: an array `[join_ref, ref, topic, event, payload]` (2.0.0) or an object. */
export function decodeFrame(text: string, vsn: Vsn): Message | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  let fields: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(data) || data.length !== 5) return null;
    fields = data;
  } else {
    if (typeof data !== 'object' || data === null) return null;
    const o = data as Record<string, unknown>;
    fields = [o.join_ref, o.ref, o.topic, o.event, o.payload];
  }
  const [joinRef, msgRef, topic, event, payload] = fields;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return {
    joinRef: ref(joinRef),
    ref: ref(msgRef),
    topic,
    event,
    payload: typeof payload === 'object' && payload !== null ? (payload as Message['payload']) : {},
  };
}

/**
 * Writes a frame whose payload is already JSON text, so that change events built in SQL are
 * not parsed and serialised again.
 */
export function encodeFrame(
  vsn: Vsn,
  joinRef: string | null,
  msgRef: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  const head = [joinRef, msgRef, topic, event].map((v) => JSON.stringify(v));
  if (vsn === '2.0.0') return `[${head.join(',')},${payloadJson}]`;
  return `{"join_ref":${head[0]},"ref":${head[1]},"topic":${head[2]},"event":${head[3]},"payload":${payloadJson}}`;
}
