/**
 * Reader of the crash reporter's envelope format: a JSON header line, then items, each a JSON header
 * line followed by its payload. A payload is `length` bytes when the item header says so (it may then
 * hold newlines or binary data), otherwise the rest of the line.
 */

export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Buffer;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

const NEWLINE = 0x0a;

function readLine(buf: Buffer, from: number): { line: Buffer; next: number } {
  const end = buf.indexOf(NEWLINE, from);
  return end === -1
    ? { line: buf.subarray(from), next: buf.length }
    : { line: buf.subarray(from, end), next: end + 1 };
}

function jsonObject(bytes: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new EnvelopeError(`${what} is not JSON`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new EnvelopeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

export function parseEnvelope(buf: Buffer): Envelope {
  const first = readLine(buf, 0);
  const header = jsonObject(first.line, 'envelope header');
  const items: EnvelopeItem[] = [];
  let pos = first.next;
  while (pos < buf.length) {
    const { line, next } = readLine(buf, pos);
    pos = next;
    if (line.length === 0 || (line.length === 1 && line[0] === 0x0d)) continue;
    const itemHeader = jsonObject(line, 'item header');
    const length = itemHeader.length;
    let payload: Buffer;
    if (length !== undefined && length !== null) {
      if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
        throw new EnvelopeError('item length is invalid');
      }
      if (pos + length > buf.length) throw new EnvelopeError('item is shorter than its length');
      payload = buf.subarray(pos, pos + length);
      pos += length;
      if (buf[pos] === NEWLINE) pos += 1;
    } else {
      const rest = readLine(buf, pos);
      payload = rest.line;
      pos = rest.next;
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}
