import { afterAll } from 'vitest';
import { setFileBackend } from './file_backend';
import { ownBackend } from './support';
import { fixtureSql } from './test_backends';

// Each backend test file runs against an instance of its own, in its own worker.
const backend = await ownBackend();
setFileBackend({
  url: backend.url,
  anonKey: backend.anonKey,
  serviceKey: backend.serviceKey,
  loadFixture: (name) => backend.db.exec(fixtureSql(name)),
});

afterAll(() => backend.stop());
