import type { ImageRecord } from './room';

/** An announcement as GET /announcements serves it; `createdAt` is its id and always text. */
export interface AnnouncementRecord {
  createdAt: string;
  previewTitle: string;
  content: string;
  images?: Required<ImageRecord>[];
}
