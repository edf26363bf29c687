/** A picture stored by the upload service: where it is served and under which name. */
export interface FileResult {
  /** "access_url": the address at which the stored file is served. */
  url: string;
  /** "object_name": the stored object's name. */
  name: string;
  /** "bucket_name". */
  bucketName: string;
  /**
   * Not part of the upload answer: always null after an upload (the booking body sends it
   * as "file_type" null).
   */
  mimeType: string | null;
}

export class FileResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileResultError';
  }
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new FileResultError(
      `upload answer: "${key}" must be text, got ${value === null ? 'null' : typeof value}`,
    );
  return value;
}

export const FileResult = {
  /** Reads the upload answer; each of the three keys must be present as text. */
  fromJson(json: unknown): FileResult {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FileResultError('upload answer is not an object');
    }
    const map = json as Record<string, unknown>;
    return {
      url: requiredText(map, 'access_url'),
      name: requiredText(map, 'object_name'),
      bucketName: requiredText(map, 'bucket_name'),
      mimeType: null,
    };
  },
};
