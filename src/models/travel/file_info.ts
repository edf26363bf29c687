import { defineRecord, text, type Infer } from '../schema';

/** A picture attached to a booking. */
export const FileInfo = defineRecord('FileInfo', {
  /** Stored object's name */
  object_name: text,
  /** Name of the attachment */
  file_name: text,
  /** The picture's address */
  access_url: text,
  /** Storage bucket */
  bucket_name: text,
});
export type FileInfo = Infer<typeof FileInfo>;
