// jsdom ships no types of its own: what the build scripts' tests use of it.
declare module 'jsdom' {
  export type DOMWindow = Window & typeof globalThis;
  export interface ConstructorOptions {
    url?: string;
    runScripts?: 'dangerously' | 'outside-only';
    beforeParse?(window: DOMWindow): void;
  }
  export class JSDOM {
    constructor(html?: string, options?: ConstructorOptions);
    readonly window: DOMWindow;
  }
}
