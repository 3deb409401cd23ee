/*
 * Reads a multipart request into memory as one object of files and text fields, and renders that
 * object as text. Parts are taken one after another as they arrive, and reading errors are sorted
 * into those passed on and those reported as a malformed form.
 */
import type { FastifyRequest } from 'fastify';

import { ApiError } from './envelope';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface MultipartForm {
  files: UploadedFile[];
  fields: Record<string, string>;
}

export function isMultipart(request: FastifyRequest): boolean {
  // Only the start is compared because the boundary parameter follows the media type; a missing
  // header counts as not multipart.
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

/** Reads the whole form so faults and the request log see it before any handler does. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  try {
    return await collectParts(request);
  } catch (error) {
    // Errors that already carry a 4xx status keep it; anything else that fails while reading
    // becomes a 400.
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    throw new ApiError(400, 'El formulario multipart está mal formado');
  }
}

async function collectParts(request: FastifyRequest): Promise<MultipartForm> {
  const form: MultipartForm = { files: [], fields: {} };
  // Each file is read to its end before the next part is requested, since the parts share one
  // request stream.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      form.files.push({
        fieldname: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data: await part.toBuffer(),
      });
    } else {
      // A repeated field name keeps the last value, whereas repeated files are all kept.
      form.fields[part.fieldname] = String(part.value);
    }
  }
  return form;
}

/**
 * Files appear by size only, so photo bytes stay out of the text; JSON.stringify escapes line
 * breaks in field values.
 */
export function summarize(form: MultipartForm): string {
  const lines = form.files.map(
    (file) =>
      `part "${file.fieldname}"; filename="${file.filename}"; content-type=${file.mimetype}; ${file.data.length} bytes`,
  );
  for (const [name, value] of Object.entries(form.fields))
    lines.push(`part "${name}" = ${JSON.stringify(value)}`);
  return lines.join('\n');
}
