/** One method: the arguments it carries and what its caller gets back (`void`: nobody waits). */
export interface MethodShape<A = undefined, R = void> {
  args: A;
  answer: R;
}

/** The method names of a channel's contract. */
export type MethodName<C> = keyof C & string;
export type ArgsOf<C, M extends keyof C> = C[M] extends MethodShape<infer A, unknown> ? A : never;
export type AnswerOf<C, M extends keyof C> = C[M] extends MethodShape<unknown, infer R> ? R : never;
/** A method's argument as a rest parameter: nothing where it carries none. */
export type CallArgs<C, M extends keyof C> = [ArgsOf<C, M>] extends [undefined] ? [] : [args: ArgsOf<C, M>];

/** Each method name of a contract as a constant, for code that compares names it hears. */
export type Names<C> = { readonly [M in MethodName<C>]: M };

/** A map as the host's calls carry it. */
export type HostMap = Record<string, unknown>;
