export { createMemoryStore } from './memory';
