// A key setting holds either the key itself or the path of the file that holds it.
import { existsSync, readFileSync } from 'node:fs';

export function keyText(setting: string): string {
  const value = setting.trim();
  if (value.startsWith('{') || value.includes('-----BEGIN')) return value;
  return existsSync(value) ? readFileSync(value, 'utf8') : value;
}
