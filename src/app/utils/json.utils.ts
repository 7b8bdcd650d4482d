/**
 * JSON text of any value, safe for log data: functions and symbols become the strings "function"
 * and "symbol", missing values become null, and an object or list met a second time anywhere in
 * the value (a cycle, or simply a repeated child) becomes "[[Circular Reference]]". Only values
 * JSON cannot write at all (such as a bigint) make it throw.
 */
export function stringify(value: unknown, indent = 0): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(
    value,
    (_key, member: unknown) => {
      if (typeof member === 'function') {
        return 'function';
      }
      if (typeof member === 'symbol') {
        return 'symbol';
      }
      if (member === undefined) {
        return null;
      }
      if (typeof member === 'object' && member !== null) {
        if (seen.has(member)) {
          return '[[Circular Reference]]';
        }
        seen.add(member);
      }
      return member;
    },
    indent,
  );
}
