// Where the big sparkle of the upload and avatar pages' background sits, in the background's own
// 750 × 1600 units (the picture is drawn by drawAssets.ts; a test keeps it clear of the titles).
// Up at the right, between the title bar's row and the page title: over a title it would hide the
// end of the longer ones ("Generating Digital Avatar", "数 字 分 身 生 成 中").
export const BIG_SPARKLE = { x: 690, y: 112, r: 14 } as const;
