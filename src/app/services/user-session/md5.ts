import { Md5 } from 'ts-md5';

/** MD5 of the UTF-8 bytes of the text, as 32 lower-case hexadecimal characters. */
export function md5Hex(text: string): string {
  return Md5.hashStr(text);
}
