/*
 * Inserts the demo members, whose user names the other seeders use to find them. Hashing comes
 * before the transaction because it must be awaited, while the transaction's callback runs
 * synchronously.
 */
import type { StoreContext } from '../db.ts';
import { hashPassword } from '../passwords.ts';

const SEED_MEMBERS = [
  { username: 'demo', name: 'Demo Member', email: 'demo@ravorerer.test', gender: 'female', city: 'Lisbon' },
  { username: 'asha', name: 'Asha Rao', email: 'asha@ravorerer.test', gender: 'female', city: 'Pune' },
  { username: 'ben', name: 'Ben Okafor', email: 'ben@ravorerer.test', gender: 'male', city: 'Lagos' },
  { username: 'chen', name: 'Chen Wei', email: 'chen@ravorerer.test', gender: 'male', city: 'Chengdu' },
  { username: 'dara', name: 'Dara Novak', email: 'dara@ravorerer.test', gender: 'female', city: 'Zagreb' },
];

export async function seedMembers(ctx: StoreContext): Promise<void> {
  // One hash for all: scrypt is slow on purpose, and the seeded members share the demo password.
  const hash = await hashPassword(ctx.config.demoPassword);
  const insert = ctx.db.prepare(
    `INSERT INTO members (username, email, password_hash, name, gender, birthdate, city, onboarding, created_at)
     VALUES (?, ?, ?, ?, ?, '1995-06-15', ?, 'done', ?)`,
  );
  const now = Date.now();
  ctx.db.transaction(() => {
    SEED_MEMBERS.forEach((m, i) => {
      // Joining dates are a day apart in list order: with five members, the first (i = 0) joined
      // five days ago and the last (i = 4) one day ago.
      insert.run(m.username, m.email, hash, m.name, m.gender, m.city, now - (SEED_MEMBERS.length - i) * 86_400_000);
    });
  })();
}
