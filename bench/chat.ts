// Direct messages through the app's chat service, against a backend whose member has 200
// conversations of 5 messages each: the inbox load (HTTP requests and median time once warm),
// and the time from one member's send to the other's live message list holding it. The backend
// runs in a process of its own, so the clients' work is not counted as the server's.
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppConfig } from '../src/core/config/app_config';
import type { BackendClient } from '../src/data/datasources/backend_client';
import { SupabaseDatasource } from '../src/data/datasources/supabase_datasource';
import type { MessageModel } from '../src/data/models/message_model';
import { ChatService } from '../src/services/chat_service';
import { startBackendProcess } from './backend_process';
import { benchClient } from './bench_backend';
import { median } from './measure';

const CONVERSATIONS = 200;
/**
 * Keep this odd. With 5, the partner writes messages 1, 3 and 5 and the viewer 2 and 4, and only
 * number 5 is unread because is_read is k < 5. An even count would make the newest message the
 * viewer's own.
 */
const MESSAGES_EACH = 5;
const WARMUP = 10;
const ROUNDS = 50;
const LIVE_ROUNDS = 30;
/**
 * One request for all 200 conversations, so a load that queried per conversation would miss the
 * budget at once.
 */
const BUDGET_INBOX_REQUESTS = 1;
const BUDGET_INBOX_MS = 50;
const BUDGET_LIVE_MS = 100;

// Each partner's newest message is theirs and unread; the viewer wrote every other one.
const seed = (viewer: string) => `
insert into auth.users (id, email)
  select gen_random_uuid(), 'seed' || g || '@bench.local'
    from generate_series(1, ${CONVERSATIONS}) g;
insert into public.profiles (id, email, name, username, avatar_url)
  select id, email, 'Member ' || split_part(email, '@', 1), split_part(email, '@', 1),
         'https://cdn.bench/' || split_part(email, '@', 1) || '.png'
    from auth.users where email like 'seed%@bench.local';
insert into public.messages (sender_id, receiver_id, content, is_read, created_at)
  select case when k % 2 = 1 then p.id else '${viewer}'::uuid end,
         case when k % 2 = 1 then '${viewer}'::uuid else p.id end,
         'Message ' || k || ' with ' || p.username, k < ${MESSAGES_EACH},
         timestamp '2025-01-01' + (row_number() over (order by p.id) * ${MESSAGES_EACH} + k)
           * interval '1 minute'
    from public.profiles p cross join generate_series(1, ${MESSAGES_EACH}) k
   where p.email like 'seed%@bench.local';
analyze;
`;

async function signedInMember(
  admin: SupabaseClient,
  url: string,
  anonKey: string,
  name: string,
  onRequest: () => void = () => {},
) {
  const email = `${name.toLowerCase()}@bench.local`;
  const password = randomBytes(12).toString('hex');
  const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  const client = benchClient(url, anonKey, {
    fetch: (input, init) => {
      // Called before the request goes out, so failed requests are counted too.
      onRequest();
      return fetch(input, init);
    },
  });
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  const id = signedIn.data.user.id;
  const profile = await client.from('profiles').insert({ id, email, name, username: name });
  if (profile.error) throw profile.error;
  // Gives the realtime connection the member's token before the chat service exists to open a
  // channel on it.
  await client.realtime.setAuth(signedIn.data.session.access_token);
  const datasource = await SupabaseDatasource.forClient(
    client as unknown as BackendClient,
    AppConfig.instance,
  );
  return { id, client, chat: new ChatService(datasource, AppConfig.instance) };
}

const backend = await startBackendProcess();
try {
  const admin = benchClient(backend.url, backend.serviceKey);
  let requests = 0;
  const viewer = await signedInMember(admin, backend.url, backend.anonKey, 'Viewer', () => {
    requests++;
  });
  const partner = await signedInMember(admin, backend.url, backend.anonKey, 'Partner');
  const seedStart = performance.now();
  // The viewer must exist first, because the seed writes their id into each message.
  await backend.exec(seed(viewer.id));
  console.log(
    `seeded ${CONVERSATIONS} conversations of ${MESSAGES_EACH} messages in ` +
      `${Math.round(performance.now() - seedStart)} ms`,
  );

  // The inbox.
  const loadInbox = async () => {
    // The counter has been running since sign-in, so only the difference across one load is its
    // cost. This holds as long as loads run one after another.
    const before = requests;
    const start = performance.now();
    const conversations = await viewer.chat.getConversations();
    return { elapsed: performance.now() - start, made: requests - before, conversations };
  };
  for (let i = 0; i < WARMUP; i++) await loadInbox();
  const inboxSamples: number[] = [];
  // One more load outside the samples, which gives inbox a value and a type. The loop overwrites
  // it, so the counts printed below describe the last round.
  let inbox = await loadInbox();
  for (let i = 0; i < ROUNDS; i++) {
    inbox = await loadInbox();
    inboxSamples.push(inbox.elapsed);
  }
  // Every seeded conversation has exactly one unread message, so 200 is the expected figure. It is
  // printed for the reader and does not affect the exit code.
  const unread = inbox.conversations.filter((c) => c.unreadCount === 1).length;
  const inboxMs = median(inboxSamples);
  console.log(
    `inbox: ${inbox.conversations.length} of ${CONVERSATIONS} conversations listed, ` +
      `${unread} with one unread message`,
  );
  console.log(`inbox HTTP requests: ${inbox.made} (budget ${BUDGET_INBOX_REQUESTS})`);
  console.log(
    `inbox median load (warm, ${ROUNDS} rounds): ${inboxMs.toFixed(1)} ms ` +
      `(budget ${BUDGET_INBOX_MS} ms)`,
  );

  // Live delivery: the viewer's open chat with the partner, the partner sending.
  let latest: MessageModel[] = [];
  // Holds the one message being timed. There is a single slot, so sends must not overlap.
  let waiting: { content: string; resolve: () => void } | null = null;
  let opened!: () => void;
  const first = new Promise<void>((resolve) => (opened = resolve));
  const stop = viewer.chat.getMessagesStream(partner.id).subscribe(
    (list) => {
      latest = list;
      opened();
      // Arrival means the message is at the head of the list. The texts must therefore differ from
      // round to round, as 'live 0' and 'live 1' do; a repeated text could match a list emitted
      // for the previous send.
      if (waiting !== null && list[0]?.content === waiting.content) waiting.resolve();
    },
    (error) => {
      throw error;
    },
  );
  // Waits for the first list, so that opening the chat is not counted in the first delivery.
  await first;
  const deliveredAfter = async (content: string) => {
    // Set before sending, because the live list may hold the message before sendMessage returns.
    // Set afterwards, that emission would be missed and the await below could hang.
    const arrived = new Promise<void>((resolve) => (waiting = { content, resolve }));
    const start = performance.now();
    await partner.chat.sendMessage(viewer.id, content);
    await arrived;
    waiting = null;
    return performance.now() - start;
  };
  // Three deliveries are thrown away as warm-up. The seed gives this pair no messages, so the chat
  // consists of these and the 30 timed ones.
  for (let i = 0; i < 3; i++) await deliveredAfter(`warm ${i}`);
  const liveSamples: number[] = [];
  for (let i = 0; i < LIVE_ROUNDS; i++) liveSamples.push(await deliveredAfter(`live ${i}`));
  stop();
  const liveMs = median(liveSamples);
  console.log(
    `send to the other member's live list (median of ${LIVE_ROUNDS}, list of ` +
      `${latest.length}): ${liveMs.toFixed(1)} ms (budget ${BUDGET_LIVE_MS} ms)`,
  );

  // Closes both members' realtime channels while the backend is still there to answer.
  await viewer.client.removeAllChannels();
  await partner.client.removeAllChannels();
  // Only the exit code is set, so the finally block still runs and stops the child process.
  // Exceeding any one of the three budgets is enough to fail.
  if (inbox.made > BUDGET_INBOX_REQUESTS || inboxMs > BUDGET_INBOX_MS || liveMs > BUDGET_LIVE_MS) {
    process.exitCode = 1;
  }
} finally {
  await backend.stop();
}
