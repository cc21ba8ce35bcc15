// A language's first-frame texts (firstTexts.ts), cut from its table by the build.
declare module '*?first' {
  export const texts: Record<string, string>;
}
