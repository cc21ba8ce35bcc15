// The small shared text helpers, gathered under one name (`utils.containsVerification`, …).
// Each lives in its own module; add one re-export line per module below. Only modules that
// import nothing of the app belong here: a page's pure logic may import this barrel, or the
// module it needs, without pulling platforms, the store or the toasts along.
export * from './validation';
export * from './dateFormat';
