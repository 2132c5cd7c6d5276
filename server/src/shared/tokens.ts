// Secret tokens (sign-in sessions, mailed links, console sessions): 256 random bits, of which
// the database keeps only the sha-256.
import { createHash, randomBytes } from 'node:crypto';

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
export const newToken = (): string => randomBytes(32).toString('base64url');
