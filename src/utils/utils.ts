// The small shared helpers, gathered under one name (`utils.containsVerification`, …).
// Each helper lives in its own module; add one re-export line per module below.
export * from './validation';
export * from './dateFormat';
export * from './saveImage';
