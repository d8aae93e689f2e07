import type { RecordedRequest } from './httpServer';

export interface FormPart {
  name: string;
  /** Text of a field, or of a file's bytes. */
  value: string;
  fileName?: string;
  type?: string;
}

/** The parts of a recorded multipart request, in the order they were sent. */
export async function formParts(request: RecordedRequest): Promise<FormPart[]> {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  // Node's FormData; the global type here is React Native's, which cannot list its parts.
  const nodeForm = form as unknown as {
    forEach(visit: (value: string | File, name: string) => void): void;
  };
  const entries: [string, string | File][] = [];
  nodeForm.forEach((value, name) => entries.push([name, value]));
  const parts: FormPart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, value: await value.text(), fileName: value.name, type: value.type });
  }
  return parts;
}
