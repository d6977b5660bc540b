// Kept for roster/api.ts until it moves to `redactSecrets`; then deleted.
export { redactSecrets as withoutText } from './redactSecrets';
