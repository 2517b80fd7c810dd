// Migrates once; each e2e file then serves the built app over a backend of its own.
export { setup, teardown } from '../backend/test/global_setup';
