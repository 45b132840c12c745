import type { FastifyRequest } from 'fastify';
import { HttpError, invalid } from './http';

/** The largest document a staff form takes, in bytes (setting TARVELO_ATTACHMENT_MAX_BYTES, 5 MB by default). */
export function attachmentMaxBytes(): number {
  const v = Number(process.env.TARVELO_ATTACHMENT_MAX_BYTES);
  return Number.isInteger(v) && v > 0 ? v : 5 * 1024 * 1024;
}

export interface FormFile {
  data: Buffer;
  type: string;
  /** The name the file was sent under (may be empty). */
  name: string;
}

/**
 * Reads a multipart form: its text fields and at most one file of any kind under `fileField`.
 * A file above the cap (one of exactly the cap is taken) answers 413 before anything is stored.
 */
export async function readForm(
  req: FastifyRequest,
  fileField: string,
): Promise<{ fields: Record<string, string>; file: FormFile | null }> {
  const fields: Record<string, string> = {};
  if (!req.isMultipart()) {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    for (const [k, v] of Object.entries(body))
      if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
    return { fields, file: null };
  }
  const maxBytes = attachmentMaxBytes();
  const tooLarge = () => {
    const message = `The ${fileField} may not be greater than ${Math.floor(maxBytes / 1024)} kilobytes.`;
    return new HttpError(413, message, { [fileField]: [message] });
  };
  let file: FormFile | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20 } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        continue;
      }
      if (part.fieldname !== fileField) throw invalid(fileField, `The ${fileField} field is invalid.`);
      const data = await part.toBuffer();
      if (part.file.truncated) throw tooLarge();
      file = { data, type: part.mimetype || 'application/octet-stream', name: part.filename ?? '' };
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT') throw invalid(fileField, `The ${fileField} must be a single file.`);
    throw invalid(fileField, `The ${fileField} failed to upload.`);
  }
  if (file && file.data.length === 0) file = null;
  return { fields, file };
}
