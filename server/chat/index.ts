// The chat: its tables and its HTTP routes (the voice upload; with DEV=1 the development helpers).
// The socket service itself is started by the core beside the HTTP server. Its first-start
// conversations are written with the seeded accounts (users/).
import type { Area } from '../area';
import { chatDevRoutes } from './dev_routes';
import { createChatTables } from './schema';
import { voiceRoutes } from './voice_upload';

export const chatArea = {
  migrate: createChatTables,
  routes: ({ config }) => (config.dev ? [voiceRoutes(), chatDevRoutes()] : [voiceRoutes()]),
} satisfies Area;
