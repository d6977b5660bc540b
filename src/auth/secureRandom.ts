/**
 * bcryptjs draws its salts from `crypto.getRandomValues`, which browsers and
 * Node provide; nothing to install here. Phones get their source from
 * `secureRandom.native.ts`.
 */
export {};
