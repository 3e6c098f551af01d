/** The answer envelope every API route speaks. */
export interface Envelope {
  status: 0 | 1;
  message: string;
  data: Record<string, unknown>;
}

export function ok(data: Record<string, unknown> = {}, message = 'OK'): Envelope {
  return { status: 1, message, data };
}

export function fail(message: string, data: Record<string, unknown> = {}): Envelope {
  return { status: 0, message, data };
}
