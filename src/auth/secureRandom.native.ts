import bcrypt from 'bcryptjs';
import { getRandomValues } from 'expo-crypto';

/**
 * React Native's JavaScript engine has no WebCrypto, so bcryptjs would find no
 * random source for its salts; hand it the platform's secure generator.
 */
bcrypt.setRandomFallback((length: number) => Array.from(getRandomValues(new Uint8Array(length))));
