// Hands each context the repositories as decorators, so routes reach storage without holding the store.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { AccountRepository } from './accounts/repository.ts';
import type { ChatRepository } from './chat/repository.ts';
import type { FollowRepository } from './kajian/follows.ts';
import type { KajianRepository } from './kajian/repository.ts';
import type { OrderRepository } from './shop/orders.ts';
import type { ProductRepository } from './shop/repository.ts';
import type { ContentStore } from './store.ts';

/**
 * This merge only tells the type checker about the members; at run time they exist only because
 * the plugin below decorates the instance. A name added here needs its own decorate call, or
 * reading it compiles and yields undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountRepository;
    kajian: KajianRepository;
    products: ProductRepository;
    chat: ChatRepository;
    orders: OrderRepository;
    follows: FollowRepository;
    /** The server's clock (a fixed one in tests). */
    now: () => Date;
  }
}

const plugin: FastifyPluginAsync<{ store: ContentStore }> = async (app, { store }) => {
  app.decorate('accounts', store.accounts);
  app.decorate('kajian', store.kajian);
  app.decorate('products', store.products);
  app.decorate('chat', store.chat);
  app.decorate('orders', store.orders);
  app.decorate('follows', store.follows);
  // Wrapped in an arrow so that each call asks the store again and runs with the store as its
  // receiver.
  app.decorate('now', () => store.now());
};

/**
 * fp lifts the plugin out of its own scope, so the decorators land on the instance that registers
 * it and sibling route plugins see them too.
 */
export const repositories = fp(plugin, { name: 'zelka-repositories', fastify: '5.x' });
