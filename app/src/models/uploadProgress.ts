import type { UploadProgress } from '#/backend/port';

/** How much of the upload has been sent: 0 before the first progress event. */
export const uploadFraction = (progress: UploadProgress | undefined): number =>
  progress && progress.total > 0 ? Math.min(1, progress.bytesSent / progress.total) : 0;

/** The fraction as a percentage with two decimals: "37.50 %". */
export const percentText = (fraction: number): string => `${(fraction * 100).toFixed(2)} %`;
