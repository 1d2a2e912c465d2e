/**
 * The base-class type that class mixins accept. TypeScript only treats a class
 * as a mixin when its constructor takes `...args: any[]`; `unknown[]` is refused.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = new (...args: any[]) => T;
