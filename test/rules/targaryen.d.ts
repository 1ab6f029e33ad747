// The part of targaryen (it ships no types) that the rules table uses.
declare module 'targaryen' {
  interface Result {
    allowed: boolean;
    /** Every rule evaluated, with its outcome: the explanation of a refusal. */
    info: string;
  }
  interface Database {
    as(auth: object | null): Database;
    with(options: { debug?: boolean }): Database;
    read(path: string): Result;
    write(path: string, value: unknown): Result;
    update(path: string, patch: Record<string, unknown>): Result;
  }
  export function database(rules: object, data: unknown): Database;
}
