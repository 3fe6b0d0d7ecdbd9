/*
 * Fills an empty store by running the seeders one at a time. Their order matters, since later ones
 * look up members, topics, shouts and comments by the names and texts that earlier ones wrote.
 */
import type { StoreContext } from '../db.ts';
import { seedChat } from './chat.ts';
import { seedCities } from './cities.ts';
import { seedEditors } from './editors.ts';
import { seedMembers } from './members.ts';
import { seedReplies } from './replies.ts';
import { seedShouts } from './shouts.ts';
import { seedTracking } from './tracking.ts';
import { seedVideos } from './videos.ts';

type Seeder = (ctx: StoreContext) => void | Promise<void>;

/** Run in this order on an empty store; each area adds its seeder here. */
const seeders: Seeder[] = [
  seedMembers,
  seedCities,
  seedShouts,
  seedVideos,
  seedReplies,
  seedChat,
  seedTracking,
  seedEditors,
];

export async function seedNetwork(ctx: StoreContext): Promise<void> {
  for (const seed of seeders) await seed(ctx);
}

/**
 * Judged by the members table alone; rows in other tables do not count.
 */
export function storeIsEmpty(ctx: StoreContext): boolean {
  return !ctx.db.prepare('SELECT 1 FROM members LIMIT 1').get();
}
